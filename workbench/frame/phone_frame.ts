// The phone frame: an iframe of a device's size (turned on demand) holding a
// real built page, with the host's bridge objects installed into the page's
// window before the page's own scripts run (see page_document.ts).
import { type DevicePreset, deviceById } from './devices';
import { HOST_INSTALLER, pageDocumentWithHost } from './page_document';

/** A page to open: its address, and its text when the workbench has it already (a local file). */
export interface PageSource {
  address: string;
  html?: string;
}

export type HostInstaller = (page: Window) => void;

export interface PhoneFrame {
  /** The frame with its stage; put it into the workbench once. */
  readonly element: HTMLElement;
  readonly device: DevicePreset;
  readonly rotated: boolean;
  /** The window of the page shown, once it has been opened. */
  readonly page: Window | null;
  setDevice(id: string): void;
  rotate(): void;
  /**
   * Opens a page in a fresh frame; `install` runs in the page's first script.
   * Resolves with the page's window after its load event.
   */
  open(source: PageSource, install: HostInstaller): Promise<Window>;
  /** Hears every size change of the frame (device or rotation). */
  onResize(listener: () => void): void;
  /** Hears every page the frame has loaded, after its load event. */
  onPageLoad(listener: (page: Window) => void): void;
}

declare global {
  interface Window {
    [HOST_INSTALLER]?: (page: Window) => void;
  }
}

/** The address to fetch a built page by, asking the development server to leave its own host out. */
function fetchAddress(address: string): string {
  const url = new URL(address, location.href);
  url.searchParams.set('nohost', '');
  return url.href;
}

export async function pageText(source: PageSource): Promise<string> {
  if (source.html !== undefined) return source.html;
  const response = await fetch(fetchAddress(source.address));
  if (!response.ok) throw new Error(`The page ${source.address} could not be loaded (${response.status}).`);
  return response.text();
}

/**
 * `room` is the element whose size the frame may fill (up to 60% of its
 * width); the frame is scaled down to fit it, never up. Without one it keeps its size.
 */
export function createPhoneFrame(initialDevice?: string, room?: HTMLElement): PhoneFrame {
  const stage = document.createElement('div');
  stage.className = 'stage';
  const holder = document.createElement('div');
  holder.className = 'phone-holder';
  const phone = document.createElement('div');
  phone.className = 'phone';
  holder.appendChild(phone);
  stage.appendChild(holder);

  let device = deviceById(initialDevice);
  let rotated = false;
  let iframe: HTMLIFrameElement | null = null;
  let pendingInstall: HostInstaller | null = null;
  const resizeListeners: (() => void)[] = [];
  const loadListeners: ((page: Window) => void)[] = [];

  window[HOST_INSTALLER] = (page: Window) => {
    if (!iframe || page !== iframe.contentWindow || !pendingInstall) return;
    const install = pendingInstall;
    pendingInstall = null;
    install(page);
  };

  /** Loads an address into a fresh frame; its window once loaded, or null when the host was not installed. */
  function load(address: string, install: HostInstaller): Promise<Window | null> {
    // A fresh frame for every page: nothing of the last page's window survives.
    if (iframe) iframe.remove();
    const frame = document.createElement('iframe');
    frame.title = 'Page';
    iframe = frame;
    pendingInstall = install;
    const loaded = new Promise<Window | null>((resolve) => {
      frame.addEventListener(
        'load',
        () => {
          if (pendingInstall === install) {
            pendingInstall = null;
            resolve(null);
            return;
          }
          const page = frame.contentWindow as Window;
          for (const listener of loadListeners) listener(page);
          resolve(page);
        },
        { once: true },
      );
    });
    frame.src = address;
    phone.appendChild(frame);
    return loaded;
  }

  function size() {
    return rotated ? { width: device.height, height: device.width } : { width: device.width, height: device.height };
  }

  function fitToStage() {
    const { width, height } = size();
    phone.style.width = `${width}px`;
    phone.style.height = `${height}px`;
    const space = room?.getBoundingClientRect();
    const scale =
      space?.width && space.height ? Math.min(1, (space.width * 0.6 - 24) / width, (space.height - 24) / height) : 1;
    phone.style.transform = scale < 1 ? `scale(${scale})` : '';
    holder.style.width = `${Math.round(width * scale)}px`;
    holder.style.height = `${Math.round(height * scale)}px`;
  }

  function resized() {
    fitToStage();
    for (const listener of resizeListeners) listener();
  }

  if (room && typeof ResizeObserver !== 'undefined') new ResizeObserver(fitToStage).observe(room);
  fitToStage();

  return {
    element: stage,
    get device() {
      return device;
    },
    get rotated() {
      return rotated;
    },
    get page() {
      return iframe?.contentWindow ?? null;
    },
    setDevice(id) {
      device = deviceById(id);
      resized();
    },
    rotate() {
      rotated = !rotated;
      resized();
    },
    onResize(listener) {
      resizeListeners.push(listener);
    },
    onPageLoad(listener) {
      loadListeners.push(listener);
    },
    async open(source, install) {
      const address = new URL(source.address, location.href);
      if (source.html === undefined) {
        // Served by the workbench's server, the page keeps its own address
        // (its links and frames rely on it) and gets the installer from the server.
        const served = new URL(address.href);
        served.searchParams.set('workbench-host', '');
        const page = await load(served.href, install);
        if (page) return page;
      }
      // Any other server, or a local file: the page's text with the installer
      // written in, from a blob address, its own address kept as its base.
      const html = await pageText(source);
      const blobAddress = URL.createObjectURL(
        new Blob([pageDocumentWithHost(html, address.href)], { type: 'text/html' }),
      );
      try {
        const page = await load(blobAddress, install);
        if (!page) throw new Error('The page ran no scripts: its host could not be installed.');
        return page;
      } finally {
        URL.revokeObjectURL(blobAddress);
      }
    },
  };
}
