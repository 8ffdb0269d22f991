/** Wi-Fi control in the shape of the phone's native Wi-Fi plugins. */

/** A network in reach, as the scan list gives it. */
export interface WifiNetwork {
  SSID: string;
  /** Signal level in dBm. */
  level: number;
}

/** What the plugin's listener hears: the radio's state and the progress of a join. */
export type WifiEventType =
  | 'WIFI_STATE_DISABLED'
  | 'WIFI_STATE_DISABLING'
  | 'WIFI_STATE_ENABLED'
  | 'WIFI_STATE_ENABLING'
  | 'WIFI_STATE_UNKNOWN'
  | 'CONNECTING'
  | 'CONNECTED'
  | 'DISCONNECTED'
  | 'ERROR_AUTHENTICATING';

export interface WifiEvent {
  type: WifiEventType;
  /** The network the phone is on or joining, when there is one. */
  SSID?: string;
}

/** An operation's answer: `ok`, or why not ("unavailable" where the facility does not exist). */
export interface WifiAnswer {
  ok: boolean;
  message: string;
}

export interface WifiJoinRequest {
  ssid: string;
  /** Absent for an open network. */
  password?: string;
}

export interface WifiControl {
  /** False where the facility does not exist (a browser): pages then show how to join by hand. */
  readonly available: boolean;
  /**
   * Registers the listener of Wi-Fi events, in place of any earlier one; the current state is reported
   * soon after. Returns the unregistration.
   */
  init(listener: (e: WifiEvent) => void): () => void;
  isEnabled(): Promise<boolean>;
  /** The joined network's name without quotes; empty when there is none. */
  getConnectedSsid(): Promise<string>;
  scan(): Promise<WifiNetwork[]>;
  /** Switches Wi-Fi on. */
  openWifi(): Promise<WifiAnswer>;
  /** Drops the phone's saved entry of a network. */
  forgetNetwork(ssid: string): Promise<WifiAnswer>;
  /** Joins a network; progress and outcome arrive as events. */
  connectWifi(req: WifiJoinRequest): Promise<WifiAnswer>;
  /** Leaves the current network. */
  disconnect(): Promise<WifiAnswer>;
  /** Opens the system's Wi-Fi settings. */
  openSettings(): void;
}
