// One small interface per device service. Everything above this layer talks to
// the phone only through these; `web/` implements them in a browser, `fake/`
// in memory for tests.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

/** Any reply the server sent, whatever its status. */
export interface HttpResponse {
  status: number;
  body: string;
}

export interface Http {
  /** Rejects only when no reply arrives (no network, time-out, host unreachable). */
  request(req: HttpRequest): Promise<HttpResponse>;
}

export interface PickedFile {
  /** Address the picture can be shown from (object URL in a browser). */
  path: string;
  name: string;
  type: string;
  size: number;
  blob?: Blob;
}

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  /** Name of the file part. */
  fileField: string;
  file: PickedFile;
  /** Extra text parts, in order. */
  fields: Record<string, string>;
  timeoutMs: number;
  /** Percent 0..100 of the body sent. */
  onProgress?: (percent: number) => void;
}

export interface Uploader {
  /** Resolves with the reply, rejects when none arrives. */
  upload(req: UploadRequest): Promise<HttpResponse>;
}

/**
 * Persistent key-value store for the app's own keys. Values are records or
 * texts kept whole; `clear` removes every app key but never what the platform
 * itself keeps (the privacy acceptance, for one).
 */
export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

export type ToastIcon = 'success' | 'none' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  /** Absent: the success mark. */
  icon?: ToastIcon;
  /** Milliseconds; absent: the platform's default (1500). */
  duration?: number;
  /** Blocks every touch while the toast is up. */
  mask?: boolean;
}

export interface LoadingOptions {
  title: string;
  mask?: boolean;
}

export interface ConfirmOptions {
  title?: string;
  content?: string;
  /** Default "确定". */
  confirmText?: string;
  /** Default "取消". */
  cancelText?: string;
  /** Default true. */
  showCancel?: boolean;
}

export interface ActionSheetOptions {
  items: string[];
  title?: string;
}

/**
 * Toasts, loading indicators and dialogs. Only one of toast and loading is up
 * at a time: a toast replaces a loading indicator; hiding the loading
 * indicator never removes a toast.
 */
export interface Notices {
  toast(options: ToastOptions): void;
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
  /** Resolves true for the confirm button, false for cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Resolves with the tapped index, or null when dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>;
}

export interface GeocodedAddress {
  poiName?: string;
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  adcode?: string;
}

export interface PositionFix {
  longitude: number;
  latitude: number;
  address?: GeocodedAddress;
}

export interface Position {
  /** Current position in GCJ-02, reverse-geocoded. Rejects on refusal or no fix. */
  getLocation(options: { geocode: boolean }): Promise<PositionFix>;
  /** Opens an external map view at a GCJ-02 coordinate. */
  openLocation(options: { latitude: number; longitude: number; name?: string; address?: string }): void;
}

export type ImageSource = 'album' | 'camera';

export interface ImagePicker {
  /** Rejects when the user cancels. */
  chooseImage(options: { count: number; sourceType: ImageSource[]; compressed: boolean }): Promise<PickedFile[]>;
  previewImage(options: { urls: string[]; current?: number }): void;
}

export interface Files {
  /** Downloads a document and opens it in a viewer. */
  openDocument(url: string, timeoutMs: number): Promise<void>;
}

export interface Dialer {
  /** The platform asks the user itself before the call is placed. */
  makePhoneCall(phoneNumber: string): void;
}

export interface Sound {
  /** Plays a short sound once on a player of its own, released when it ends. */
  play(src: string): void;
  /** Called from a tap: lets later plays start without one (browsers refuse sound before the user has touched the page). */
  prime(src: string): void;
}

export interface Vibration {
  vibrateLong(): void;
}

export interface SocketConnection {
  send(text: string): void;
  close(): void;
  onOpen(cb: () => void): void;
  onMessage(cb: (text: string) => void): void;
  onClose(cb: () => void): void;
  onError(cb: (err: unknown) => void): void;
}

export interface Sockets {
  connect(url: string, options: { timeoutMs: number }): SocketConnection;
}

/** Presentation of the one-tap login's authorisation page. */
export interface OneTapStyle {
  fullScreen?: boolean;
  backgroundColor?: string;
  icon?: { path: string };
  /** The masked phone number. */
  phoneNum?: { color?: string; fontSize?: string };
  authButton?: { normalColor?: string; highlightColor?: string; disabledColor?: string; textColor?: string; title?: string };
  otherLoginButton?: {
    visible?: boolean;
    normalColor?: string;
    highlightColor?: string;
    textColor?: string;
    title?: string;
    borderColor?: string;
    borderRadius?: string;
  };
  privacyTerms?: {
    defaultCheckBoxState?: boolean;
    textColor?: string;
    termsColor?: string;
    prefix?: string;
    suffix?: string;
    privacyItems?: { url: string; title: string }[];
  };
  [key: string]: unknown;
}

export interface OneTapError {
  code: number;
  errMsg?: string;
}

export interface OneTapLogin {
  /** Rejects with a OneTapError when one-tap login is not available here. */
  preLogin(): Promise<void>;
  /** Shows the authorisation page; resolves with the carrier's tokens or rejects with a OneTapError (30006: pre-login failed/expired). */
  login(style: OneTapStyle): Promise<{ access_token: string; openid: string }>;
  closeAuthView(): void;
}

export type PaymentProvider = 'wxpay' | 'alipay';

export interface Payment {
  /** Resolves when the payment app reports success; rejects otherwise. */
  pay(options: { provider: PaymentProvider; orderInfo: unknown }): Promise<void>;
}

export interface Share {
  shareWebPage(options: { scene: string; title: string; summary: string; href: string; imageUrl: string }): Promise<void>;
}

export interface CloudFunctions {
  /** Resolves with the function's result; rejects when it fails. */
  call<T = unknown>(name: string, data?: Record<string, unknown>): Promise<T>;
}

export interface InputTip {
  name: string;
  district: string;
  adcode: string;
  /** "longitude,latitude" */
  location: string;
  address?: string;
  id?: string;
}

export interface MapTips {
  inputTips(options: { keywords: string; location?: string; type?: string }): Promise<InputTip[]>;
}

export interface Runtime {
  readonly versionName: string;
  readonly versionCode: number;
  readonly systemName: 'android' | 'ios' | 'other';
  /** Opens an outside address (app market, App Store, browser). */
  openUrl(url: string): void;
  /** Leaves the app (the back action on a root screen). */
  exit(): void;
}

/** Where the platform remembers the first-launch privacy acceptance. */
export interface PrivacyMemory {
  accepted(): boolean;
  remember(): void;
}

export interface Platform {
  http: Http;
  uploader: Uploader;
  store: KeyValueStore;
  notices: Notices;
  position: Position;
  picker: ImagePicker;
  files: Files;
  dialer: Dialer;
  sound: Sound;
  vibration: Vibration;
  sockets: Sockets;
  oneTap: OneTapLogin;
  payment: Payment;
  share: Share;
  cloud: CloudFunctions;
  mapTips: MapTips;
  runtime: Runtime;
  privacy: PrivacyMemory;
}
