/** Wi-Fi control as the phone's plugins give it. */
export interface WifiNetwork {
  SSID: string;
  level: number;
}

export interface WifiStateEvent {
  enabled: boolean;
  connected: boolean;
  SSID: string;
}

export interface WifiControl {
  /** False where the facility does not exist (a browser): pages then explain how to join by hand. */
  readonly available: boolean;
  /** Reports the current state right after registration, then every change. */
  onStateChange(cb: (e: WifiStateEvent) => void): () => void;
  getConnectedSsid(): Promise<string>;
  scan(): Promise<WifiNetwork[]>;
  enable(): Promise<boolean>;
  join(ssid: string, password?: string): Promise<boolean>;
  forget(ssid: string): Promise<boolean>;
  openSettings(): void;
}
