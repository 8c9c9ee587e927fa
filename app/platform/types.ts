// Device services the client uses, declared once. Every feature receives a Platform and asks it;
// no feature touches storage, the network, dialogs or plugins directly.

/** Persistent key-value store of the device. Asynchronous because the phone's store is. */
export interface KeyValueStore {
  /** The stored text, or null when the key was never written. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key this app stored. */
  clear(): Promise<void>;
}

/** The platform's protected credential store. Values are never kept in the clear. */
export interface CredentialStore {
  get(name: string): Promise<string | null>;
  /** True when a non-empty value is stored; cheaper than reading it. */
  has(name: string): Promise<boolean>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** One text field of a form, sent in the order given. */
export type FormField = readonly [name: string, value: string];

/** A form value already percent-encoded, as ASCII bytes. */
export type EncodedValue = Uint8Array<ArrayBuffer>;

/** A text field of a URL-encoded form whose value is already percent-encoded. */
export interface EncodedField {
  readonly name: string;
  readonly encoded: EncodedValue;
}

/** A file field of a multipart form. */
export interface FileField {
  readonly name: string;
  readonly file: Blob;
  readonly filename?: string;
}

export interface HttpRequest {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  /** Multipart body, fields in order (a file may stand among them). */
  readonly multipart?: ReadonlyArray<FormField | FileField>;
  /**
   * URL-encoded body, fields in order. Its values are read before `request` returns, so the
   * memory of an encoded value may be used again as soon as the call is made.
   */
  readonly urlencoded?: ReadonlyArray<FormField | EncodedField>;
  /** Aborts the request when it fires; the outcome is then a failure marked aborted. */
  readonly signal?: AbortSignal;
}

/** What the network gave back: a body with its HTTP status, or a failure with its facts. */
export type HttpResult =
  | { readonly ok: true; readonly status: number; readonly text: string; readonly url: string }
  | {
      readonly ok: false;
      readonly url: string;
      /** The HTTP status when the server answered with an error, otherwise undefined. */
      readonly status?: number;
      /** True when the body was cut short or the request was aborted. */
      readonly aborted: boolean;
      readonly reason: string;
    };

export interface Http {
  /** Never rejects: every failure comes back as a value. */
  request(req: HttpRequest): Promise<HttpResult>;
}

/** Modal alerts and yes/no questions. */
export interface Alerts {
  alert(message: string): Promise<void>;
  confirm(message: string): Promise<boolean>;
}

/** Modal dialogs of the page, shown and hidden by element id. */
export interface Dialogs {
  show(id: string): void;
  hide(id: string): void;
  /**
   * Calls the listener each time the dialog with this id is closed by the member, until the
   * returned function is called.
   */
  onHidden(id: string, listener: () => void): () => void;
}

export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly title?: string;
  readonly body?: string;
}

export interface Push {
  /** Asks for permission and a device token; resolves null when none can be had. */
  register(): Promise<string | null>;
  onMessage(listener: (message: PushMessage) => void): void;
  /** Calls the listener with each failure of the subscription (a lost channel, a broken message). */
  onError(listener: (error: unknown) => void): void;
}

export interface UrlScheme {
  /** Calls the listener with each address of the app's scheme that opened the app. */
  onOpenUrl(listener: (url: string) => void): void;
}

export interface SystemBrowser {
  open(url: string): void;
}

export interface ShareOptions {
  readonly text: string;
  readonly chooserTitle: string;
  readonly contentType: string;
}

export interface ShareSheet {
  /** Resolves when the sheet was handed the share; a refused or failed sheet rejects. */
  share(options: ShareOptions): Promise<void>;
}

export interface Clipboard {
  /** False when this platform offers no direct clipboard write. */
  readonly available: boolean;
  write(text: string): Promise<void>;
}

export interface DeviceInfo {
  /** "Android", "iOS" or "browser". */
  readonly platform: string;
  /** The system version as the device reports it, for example "14.5.1". */
  readonly version: string;
}

export interface Device {
  /** Resolves once the device-ready signal has come. */
  ready(): Promise<void>;
  info(): DeviceInfo;
}

export type UpdateCheck = { readonly available: boolean };

export interface AppUpdate {
  /** Rejects when the store cannot be asked. */
  check(): Promise<UpdateCheck>;
  startImmediate(): Promise<void>;
}

export type TrackingStatus = 'authorized' | 'denied' | 'restricted' | 'notDetermined';

export interface TrackingPermission {
  status(): Promise<TrackingStatus>;
  request(): Promise<TrackingStatus>;
}

export interface FileReading {
  /** The bytes [start, end) of the file as a data URL. */
  readRange(file: Blob, start: number, end: number): Promise<string>;
  /**
   * The bytes [start, end) as a Base64 data URL already percent-encoded for a URL-encoded form
   * body: what a slice upload sends as its `file_data`.
   */
  readEncoded(file: Blob, start: number, end: number): Promise<EncodedValue>;
  /**
   * Hands back a value of `readEncoded` that was sent and is not needed again: its memory may be
   * written by a later read, so the caller keeps no reference to it.
   */
  release(value: EncodedValue): void;
}

export interface CropperOptions {
  readonly viewport: { readonly width: number; readonly height: number; readonly type: 'circle' | 'square' };
  readonly boundary: { readonly width: number; readonly height: number };
}

export interface Cropper {
  bind(url: string): Promise<void>;
  /** The cropped picture as a data URL. */
  result(): Promise<string>;
  destroy(): void;
}

export interface ImageCropper {
  create(element: HTMLElement, options: CropperOptions): Cropper;
}

/** Events of the audio control that the player listens to. */
export type AudioEvent =
  | 'ready'
  | 'play'
  | 'pause'
  | 'loadedmetadata'
  | 'ended'
  /** Playback waits for data, or the fetch of data is not coming forward. */
  | 'waiting'
  | 'stalled'
  /** Sound is coming out (again). */
  | 'playing';

/** A source to load: a media type and one address with the provider that plays it. */
export interface AudioSource {
  /** "audio" in this client. */
  readonly type: string;
  readonly sources: readonly [{ readonly src: string; readonly provider?: string }];
  /** Named in the play control's accessible name ("Play, {title}"). */
  readonly title?: string;
}

export interface AudioControlOptions {
  /** Control markup the control renders and wires (play, seek, times, mute, volume). */
  readonly controls: string;
  /** Where the control finds its icon sprite. */
  readonly iconUrl: string;
  /** True lets the control hide its controls while idle; false keeps them shown. */
  readonly hideControls: boolean;
  readonly fullscreen: { readonly enabled: boolean };
}

/** The accessible audio control that renders the player's markup and plays one source at a time. */
export interface AudioControl {
  /** Replaces the current source and loads it; the control raises ready again once rebuilt. */
  set source(source: AudioSource);
  /** Starts playback. A start the device refuses is not reported. */
  play(): void;
  pause(): void;
  togglePlay(): void;
  /** Back to the start of the current source. */
  restart(): void;
  readonly paused: boolean;
  /** Seconds; Infinity for a live stream, NaN before the metadata has arrived. */
  readonly duration: number;
  /** Seconds played; setting it seeks. */
  currentTime: number;
  on(event: AudioEvent, listener: () => void): void;
}

export interface AudioControlFactory {
  create(media: HTMLMediaElement, options: AudioControlOptions): AudioControl;
  /**
   * Optional warm-up while the page is idle: builds the control for `media` out of sight, so that
   * a later `create` with the same element and options only has to show it.
   */
  prepare?(media: HTMLMediaElement, options: AudioControlOptions): void;
}

export interface MediaMetadataInfo {
  readonly title: string;
  readonly artist: string;
  readonly artwork?: string;
}

export type MediaAction =
  'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'seekto' | 'seekbackward' | 'seekforward';

/** The device's media service: lock screen, notification area, media keys. */
export interface MediaService {
  readonly available: boolean;
  setMetadata(info: MediaMetadataInfo): void;
  /** The handler's number: the position to go to for `seekto`, the offset for the two skips. */
  setHandler(action: MediaAction, handler: ((value?: number) => void) | null): void;
  setPlaybackState(state: 'playing' | 'paused' | 'none'): void;
}

/** The profile a provider hands back after sign-in; absent values are absent here. */
export interface ProviderProfile {
  readonly id: string;
  readonly email?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly name?: string;
  readonly picture?: string;
  /** The provider's signed word for this account, which the platform checks before it signs in. */
  readonly assertion?: string;
}

export type ProviderName = 'facebook' | 'google' | 'twitter';

export interface SocialSignIn {
  /**
   * Starts the hosted authentication and analytics service behind the Twitter sign-in with the
   * app's project, and switches its analytics collection on. A failure to start is its own concern.
   */
  startHostedService(project: HostedAuthConfig): Promise<void>;
  /** Resolves the provider's profile; rejects when the member cancels or the provider fails. */
  signIn(provider: ProviderName): Promise<ProviderProfile>;
}

/** What a track is saved from: its key, what the Downloads screen shows, and the platform's addresses. */
export interface TrackToSave {
  /** The track's key, the `data-id` of its list items. */
  readonly id: string;
  readonly title: string;
  readonly author: string;
  /** The track's detail screen. */
  readonly uri: string;
  /** The platform's address of the audio file. */
  readonly source: string;
  /** The platform's address of the cover; empty when the track has none. */
  readonly poster: string;
}

/** A track whose bytes are on the device, whole. */
export interface SavedTrack extends TrackToSave {
  /** Bytes the device holds for it: the audio and the cover. */
  readonly bytes: number;
  /** When the save finished, in milliseconds. */
  readonly savedAt: number;
}

export interface SaveOptions {
  /** Cancels the save; nothing of it stays behind. */
  readonly signal?: AbortSignal;
  /** The audio's bytes received so far, and its length when the platform gave one. */
  readonly onProgress?: (received: number, total: number | undefined) => void;
}

export type SaveOutcome =
  | { readonly ok: true; readonly track: SavedTrack }
  | { readonly ok: false; readonly aborted: boolean; readonly reason: string };

/** Addresses of a saved track's bytes that an audio element and an image can open on this device. */
export interface LocalMedia {
  readonly audio: string;
  readonly cover?: string;
  /** Lets go of the addresses once nothing shows or plays them. */
  release(): void;
}

export interface StorageSpace {
  /** Bytes the saved tracks take. */
  readonly used: number;
  /** Bytes the device still offers this app, when it says. */
  readonly free?: number;
}

/** Tracks saved on the device for listening without a connection. */
export interface OfflineStore {
  /** The saved tracks, oldest first; one whose bytes are gone is not listed. */
  list(): Promise<SavedTrack[]>;
  /**
   * Fetches the audio (and the cover) and keeps them once the audio arrived whole, checked against
   * the length the platform gave. A failed or cancelled save keeps nothing.
   */
  save(track: TrackToSave, options?: SaveOptions): Promise<SaveOutcome>;
  /** Local addresses of a saved track, or null when it is not (or no longer) saved. */
  open(id: string): Promise<LocalMedia | null>;
  remove(id: string): Promise<void>;
  /** Removes every saved track and its bytes. */
  clear(): Promise<void>;
  space(): Promise<StorageSpace>;
}

/** The app's own files (its pages and code), kept for use with no network where the device does not hold them. */
export interface AppShell {
  /** Starts keeping them; the app calls it once its first content is shown, so it never delays that. */
  keepOffline(): void;
}

export interface Platform {
  readonly kv: KeyValueStore;
  readonly credentials: CredentialStore;
  readonly http: Http;
  readonly alerts: Alerts;
  readonly dialogs: Dialogs;
  readonly push: Push;
  readonly urlScheme: UrlScheme;
  readonly browser: SystemBrowser;
  readonly share: ShareSheet;
  readonly clipboard: Clipboard;
  readonly device: Device;
  readonly update: AppUpdate;
  readonly tracking: TrackingPermission;
  readonly files: FileReading;
  readonly cropper: ImageCropper;
  /** Filled by the player module when it loads, so the library stays out of the first bundle. */
  audio?: AudioControlFactory;
  readonly media: MediaService;
  readonly social: SocialSignIn;
  readonly offline: OfflineStore;
  readonly shell: AppShell;
  /** Page navigation. */
  navigate(url: string): void;
  /** The address of the current page. */
  location(): string;
}

/** The hosted authentication service's project, as the sign-in page starts it (checked by the build). */
export interface HostedAuthConfig {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly databaseURL: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  readonly measurementId: string;
}

/** The sign-in providers' project settings. */
export interface ProviderSettings {
  readonly facebook_app_id: string;
  readonly google_web_client_id: string;
  readonly twitter_auth: HostedAuthConfig;
  /** The browser's stand-in provider page. */
  readonly stand_in: string;
  /** Where the browser's stand-in for the hosted analytics sends what it collects. */
  readonly stand_in_analytics: string;
}

export interface PushSettings {
  readonly sender_id: string;
  /** The browser's stand-in push service: its event stream. */
  readonly stand_in_events: string;
}

/** What the platform layer is told at start-up; it reads no settings of its own. */
export interface PlatformSettings {
  readonly root_path: string;
  readonly providers: ProviderSettings;
  readonly push: PushSettings;
}
