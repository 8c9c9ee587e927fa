// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseUrlEncoded } from './form';

describe('URL-encoded bodies', () => {
  it.each([
    'a=1&b=2',
    'file_data=data%3A%3Bbase64%2CAA%2B%2F%3D&file=My+Song+%28final%29.wav',
    'a=&=b&c&&d=%E2%9C%93',
    'bad=%E0%A4%A&good=1',
    'x=100%&y=%zz',
    '',
  ])('reads %j as URLSearchParams does', (body) => {
    expect(parseUrlEncoded(body)).toEqual(Array.from(new URLSearchParams(body)));
  });
});
