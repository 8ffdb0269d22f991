/** Camera code scanner, location and the map view. */
export interface ScanResult {
  result: string;
  scanType: 'QR_CODE' | 'EAN_13' | 'EAN_8';
}

export type ScanFormat = ScanResult['scanType'];

/** The kinds a scan reads when its caller names none. */
export const ALL_SCAN_FORMATS: readonly ScanFormat[] = ['QR_CODE', 'EAN_13', 'EAN_8'];

/** What one scan looks for: the kinds of code (all three by default), and whether a picture may be chosen. */
export interface ScanOptions {
  formats?: readonly ScanFormat[];
  /** Offer a picture from the album, read by the same decoder for the same kinds. */
  album?: boolean;
}

export interface ScannerViewOptions {
  formats: readonly ScanFormat[];
  /** Called for each code found while the view scans; the view goes on scanning until it is closed. */
  onCode(code: ScanResult): void;
}

/** A scanner view embedded in a page: it fills its element and scans until it is closed. */
export interface ScannerView {
  setTorch(on: boolean): void;
  close(): void;
}

export interface CodeScanner {
  hasCameraPermission(): Promise<boolean>;
  /** One scan on a screen of its own: the first code of the asked kinds, or nothing when the user cancels. */
  scan(opts?: ScanOptions): Promise<ScanResult | undefined>;
  mount(el: HTMLElement, opts: ScannerViewOptions): ScannerView;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  getPosition(kind: 'gcj02' | 'wgs84'): Promise<Position>;
  reverseCity(pos: Position): Promise<string>;
}

export interface MapMarker {
  id: number;
  latitude: number;
  longitude: number;
  title: string;
  iconPath?: string;
}

export interface MapView {
  mount(el: HTMLElement, center: Position, zoom: number): void;
  setMarkers(markers: MapMarker[]): void;
  onMarkerTap(cb: (id: number) => void): void;
  onTap(cb: (pos: Position) => void): void;
  /** The user starts moving the visible region (drag or zoom). */
  onMove(cb: () => void): void;
  /** Marks the phone's own position (a dot of its own, apart from the markers). */
  showOwnPosition(pos: Position): void;
  destroy(): void;
}
