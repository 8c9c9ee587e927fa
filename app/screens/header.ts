// Closing the header menu from the content area.
export function closeHeader(doc: Document = document): void {
  const menu = doc.getElementById('navbarCollapse');
  if (!menu || !menu.classList.contains('show')) return;
  menu.classList.remove('show');
  doc.getElementById('header')?.classList.remove('quib-dark');
}
