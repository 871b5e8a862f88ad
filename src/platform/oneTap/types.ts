/**
 * What the app needs of the carrier one-tap sign-in SDK (the mobile operator confirms the
 * phone's own number). Replies are string-keyed maps as the SDK's plug-in gives them; a
 * missing reply is null, which callers take as an empty map.
 */
export type OneTapReply = Record<string, unknown>;

/** An event of the SDK's authorisation page: "action" and, for "loginAction", "isCheckboxChecked". */
export type OneTapEvent = Record<string, unknown>;

export interface OneTapSetup {
  /** The service's business id, 32 hexadecimal digits. */
  businessId: string;
  /** Seconds the SDK waits for the carrier. */
  timeout: number;
}

export interface OneTapService {
  /** Whether carrier verification can be used here: {"success"}. */
  checkAvailable(): Promise<OneTapReply | null>;
  init(setup: OneTapSetup): Promise<OneTapReply | null>;
  /** Pre-fetches the phone's number: {"success", "errorMsg"}. A second one while one runs is refused with {}. */
  preFetchNumber(): Promise<OneTapReply | null>;
  /** The look of the carrier's authorisation page: {"uiConfig": <decoded JSON>}. */
  setUiConfig(config: { uiConfig: unknown }): Promise<void>;
  /** Shows the carrier's authorisation page and signs in: {"success", "ydToken", "accessToken", "msg"}. */
  onePassLogin(): Promise<OneTapReply | null>;
  closeAuthPage(): Promise<void>;
  /** Subscribes to the SDK's event stream; the returned function ends the subscription. */
  onEvent(listener: (event: OneTapEvent) => void): () => void;
}
