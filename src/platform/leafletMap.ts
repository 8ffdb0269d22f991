/**
 * The map view on Leaflet, for both platforms. Positions go in and come out in gcj02, the system the app's
 * records use; the map itself runs in WGS84, which tile servers use, and the conversion happens here only.
 * Without a tile address (the default, the demo and tests) the map draws its own canvas grid, so nothing is
 * requested from anywhere and a tap still gives a coordinate.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import gcoord from 'gcoord';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import type { MapMarker, MapView, Position } from './devices';

const toMap = (p: Position): L.LatLngTuple => {
  const [lng, lat] = gcoord.transform([p.longitude, p.latitude], gcoord.GCJ02, gcoord.WGS84);
  return [lat, lng];
};
const fromMap = (ll: L.LatLng): Position => {
  const [longitude, latitude] = gcoord.transform([ll.lng, ll.lat], gcoord.WGS84, gcoord.GCJ02);
  return { latitude, longitude };
};

/** A plain canvas grid standing in for map tiles: light ground, tile borders and faint street lines. */
const GridLayer = L.GridLayer.extend({
  createTile(coords: L.Coords): HTMLCanvasElement {
    const tile = document.createElement('canvas');
    const size = this.getTileSize() as L.Point;
    tile.width = size.x;
    tile.height = size.y;
    const ctx = tile.getContext('2d');
    if (!ctx) return tile;
    ctx.fillStyle = (coords.x + coords.y) % 2 === 0 ? '#eef2ee' : '#e8ede9';
    ctx.fillRect(0, 0, size.x, size.y);
    ctx.strokeStyle = '#d3dbd5';
    ctx.lineWidth = 1;
    ctx.strokeRect(0.5, 0.5, size.x - 1, size.y - 1);
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.moveTo(0, size.y / 2);
    ctx.lineTo(size.x, size.y / 2);
    ctx.moveTo(size.x / 2, 0);
    ctx.lineTo(size.x / 2, size.y);
    ctx.stroke();
    return tile;
  },
});

export function createLeafletMapView(tiles: string): MapView {
  let map: L.Map | undefined;
  let layer: L.LayerGroup | undefined;
  let own: L.CircleMarker | undefined;
  let markerTap: ((id: number) => void) | undefined;
  let tap: ((pos: Position) => void) | undefined;
  let move: (() => void) | undefined;
  return {
    mount(el, center, zoom) {
      map = L.map(el, { zoomControl: false, attributionControl: false }).setView(toMap(center), zoom);
      (tiles ? L.tileLayer(tiles, { maxZoom: 19 }) : new (GridLayer as unknown as new (o: L.GridLayerOptions) => L.GridLayer)({ maxZoom: 19 })).addTo(map);
      layer = L.layerGroup().addTo(map);
      map.on('click', (e: L.LeafletMouseEvent) => tap?.(fromMap(e.latlng)));
      // Only the user's moves: the view set at mount has already fired before anyone listens.
      map.on('movestart', () => move?.());
    },
    setMarkers(markers: MapMarker[]) {
      if (!layer) return;
      layer.clearLayers();
      for (const m of markers) {
        const icon = L.icon({ iconUrl: m.iconPath ?? markerIcon, iconSize: [30, 30], iconAnchor: [15, 30] });
        L.marker(toMap(m), { icon, title: m.title }).on('click', () => markerTap?.(m.id)).addTo(layer);
      }
    },
    onMarkerTap(cb) {
      markerTap = cb;
    },
    onTap(cb) {
      tap = cb;
    },
    showOwnPosition(pos) {
      if (!map) return;
      own?.remove();
      own = L.circleMarker(toMap(pos), { radius: 7, color: '#ffffff', weight: 2, fillColor: '#2f79fb', fillOpacity: 1, interactive: false })
        .addTo(map);
    },
    onMove(cb) {
      move = cb;
    },
    destroy() {
      map?.remove();
      map = undefined;
      layer = undefined;
    },
  };
}
