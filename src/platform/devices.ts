/** Camera code scanner, location and the map view. */
export interface ScanResult {
  result: string;
  scanType: 'QR_CODE' | 'EAN_13' | 'EAN_8';
}

export interface CodeScanner {
  hasCameraPermission(): Promise<boolean>;
  scan(): Promise<ScanResult | undefined>;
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
  destroy(): void;
}
