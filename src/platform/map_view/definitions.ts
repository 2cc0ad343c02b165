/** A position in the engine's own terms. */
export interface SurfaceLatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface SurfaceCamera {
  readonly target: SurfaceLatLng;
  readonly zoom: number;
  /** Degrees clockwise from north. */
  readonly bearing: number;
  readonly tilt: number;
}

export interface SurfaceIcon {
  /** PNG bytes at the device pixel ratio. */
  readonly png: Uint8Array;
}

export interface SurfaceMarker {
  readonly id: string;
  readonly position: SurfaceLatLng;
  readonly icon: SurfaceIcon;
  /** Fractions of the icon's width and height that sit on the position. */
  readonly anchorX: number;
  readonly anchorY: number;
  /** Degrees clockwise. */
  readonly rotation: number;
  /** Turns with the map instead of facing the viewer. */
  readonly flat: boolean;
  readonly alpha: number;
  readonly visible: boolean;
  readonly zIndex: number;
  readonly onTap?: () => void;
}

export interface SurfaceCircle {
  readonly id: string;
  readonly center: SurfaceLatLng;
  /** Ground metres. */
  readonly radius: number;
  /** CSS colours. */
  readonly fillColor: string;
  readonly strokeColor: string;
  readonly strokeWidth: number;
  readonly visible: boolean;
  readonly zIndex: number;
}

export interface SurfacePolyline {
  readonly id: string;
  readonly points: readonly SurfaceLatLng[];
  readonly color: string;
  readonly width: number;
  readonly cap: 'round' | 'butt' | 'square';
  readonly join: 'round' | 'bevel' | 'miter';
  readonly visible: boolean;
  readonly zIndex: number;
}

export interface SurfacePolygon {
  readonly id: string;
  readonly points: readonly SurfaceLatLng[];
  readonly fillColor: string;
  readonly strokeColor: string;
  readonly strokeWidth: number;
  readonly visible: boolean;
  readonly zIndex: number;
}

export interface SurfaceInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The look of the map: its type in the engine's own names, and whether it is drawn dark. */
export interface SurfaceAppearance {
  readonly mapType: string;
  readonly dark: boolean;
  /** The engine's language, where it has one. */
  readonly language?: string;
}

export interface MapSurfaceOptions {
  readonly camera: SurfaceCamera;
  readonly appearance: SurfaceAppearance;
  readonly scrollGestures: boolean;
  readonly zoomGestures: boolean;
  readonly padding: SurfaceInsets;
  readonly myLocationEnabled: boolean;
  /** Registered only when given. */
  readonly onTap?: (position: SurfaceLatLng) => void;
  /** Every camera change, the user's and the app's. */
  readonly onCameraMove?: (camera: SurfaceCamera) => void;
  /** Once the camera has come to rest. */
  readonly onCameraIdle?: () => void;
}

/** One map drawn into a page element. */
export interface MapSurface {
  /**
   * Sets the camera at once. `settled` false marks a step of a longer move: the camera is not
   * reported as idle until a settled step follows.
   */
  setCamera(camera: SurfaceCamera, settled?: boolean): void;
  getCamera(): SurfaceCamera;
  /** The drawn area in logical pixels. */
  size(): { width: number; height: number };
  setMarkers(markers: readonly SurfaceMarker[]): void;
  setCircles(circles: readonly SurfaceCircle[]): void;
  setPolylines(polylines: readonly SurfacePolyline[]): void;
  setPolygons(polygons: readonly SurfacePolygon[]): void;
  setPadding(padding: SurfaceInsets): void;
  setAppearance(appearance: SurfaceAppearance): void;
  destroy(): void;
}

/** A map SDK's view: it draws maps into page elements. */
export interface MapViewPlugin {
  createMap(element: HTMLElement, options: MapSurfaceOptions): Promise<MapSurface>;
}
