// Panels in thirds with an interactive mode. In page mode the left and right
// thirds turn pages and a tap on the central third enters interactive mode,
// where the side strips shrink to the margins and the text can be used; the
// toggle icon goes back. Each change plays a short cameo that shows the
// panels, during which they report nothing.
import { afterOwnTransition, defer, Events } from '../events';
import { Styles } from '../factory';
import type { Flipper } from '../flippers';
import { marginWidths } from './margins';
import { Panel } from './panel';
import type { ContactCallbacks } from './panel_class';
import { firstVisiblePage, panelDiv, type SidePanels, setPanelWidths, sidePanels } from './side_panels';

export const IMODE_CLS = {
  panel: 'panels_imode_panel',
  forwardsPanel: 'panels_imode_forwardsPanel',
  backwardsPanel: 'panels_imode_backwardsPanel',
  centralPanel: 'panels_imode_centralPanel',
  toggleIcon: 'panels_imode_toggleIcon',
};

export const IMODE_SIDE_WIDTH = '33%';

export interface IModeProperties {
  flipper: Flipper;
  panels: SidePanels;
  central: Panel;
  toggleIcon: { createControlElements(parent: HTMLElement): HTMLElement };
  menuCallbacks: ContactCallbacks;
  interactive: boolean;
  /** A cameo is running: the panels report nothing. */
  inCameo: boolean;
  /** Cancels the wait for the running cameo's transition. */
  cameoWait?: () => void;
  lingerTimer?: ReturnType<typeof setTimeout>;
}

export interface IMode {
  properties: IModeProperties;
  constants: { CAMEO_DURATION: number; LINGER_DURATION: number };
  toggle(): void;
  modeOn(): void;
  modeOff(): void;
  /** Replaces the central panel's callbacks. */
  menuCallbacks(callbacks: ContactCallbacks): void;
}

export function IMode(flipper: Flipper, callbacks: ContactCallbacks): IMode {
  const reader = flipper.properties.reader;
  const constants = { CAMEO_DURATION: 250, LINGER_DURATION: 250 };
  const panels = sidePanels(flipper, callbacks);
  setPanelWidths(panels, IMODE_SIDE_WIDTH, IMODE_SIDE_WIDTH);

  const central = Panel(reader);
  reader.addControl(central, 'standard');
  const centralDiv = panelDiv(central);
  centralDiv.style.left = '33%';
  centralDiv.style.width = '34%';

  const all = [panels.forwards, panels.backwards, central];
  for (const panel of all) panelDiv(panel).dom.addClass(IMODE_CLS.panel);
  panelDiv(panels.forwards).dom.addClass(IMODE_CLS.forwardsPanel);
  panelDiv(panels.backwards).dom.addClass(IMODE_CLS.backwardsPanel);
  centralDiv.dom.addClass(IMODE_CLS.centralPanel);

  const toggleIcon = {
    createControlElements(): HTMLElement {
      const icon = reader.dom.make('div', IMODE_CLS.toggleIcon);
      Events.listenForTap(icon, () => modeOff());
      return icon;
    },
  };

  const properties: IModeProperties = {
    flipper,
    panels,
    central,
    toggleIcon,
    menuCallbacks: { end: () => modeOn() },
    interactive: false,
    inCameo: false,
  };
  central.listenTo(properties.menuCallbacks);
  reader.addControl(toggleIcon, 'standard', { hidden: true });

  function modeOn(): void {
    if (properties.interactive) return;
    central.contract();
    const widths = marginWidths(firstVisiblePage(flipper));
    cameo(() => {
      setPanelWidths(panels, widths.left, widths.right);
      Styles.setY(centralDiv, '-100%');
    });
    reader.showControl(toggleIcon);
    properties.interactive = true;
  }

  function modeOff(): void {
    if (!properties.interactive) return;
    central.contract();
    reader.selection.deselect();
    cameo(() => {
      setPanelWidths(panels, IMODE_SIDE_WIDTH, IMODE_SIDE_WIDTH);
      Styles.setY(centralDiv, 0);
    });
    reader.hideControl(toggleIcon);
    properties.interactive = false;
  }

  // The panels are shown while they move and linger, then fade out; only
  // then do they report contact again.
  function cameo(change: () => void): void {
    properties.cameoWait?.();
    clearTimeout(properties.lingerTimer);
    properties.inCameo = true;
    const duration = constants.CAMEO_DURATION;
    for (const side of [panels.forwards, panels.backwards]) {
      Styles.transitionFor(panelDiv(side), 'width', duration, 'ease-in');
    }
    Styles.transitionFor(centralDiv, 'transform', duration, 'ease-in');
    for (const panel of all) {
      panel.deafen();
      panelDiv(panel).style.opacity = '1';
    }
    change();
    properties.cameoWait = afterOwnTransition(
      centralDiv,
      () => {
        properties.cameoWait = undefined;
        properties.lingerTimer = defer(fadeOut, constants.LINGER_DURATION);
      },
      duration,
    );
  }

  function fadeOut(): void {
    properties.inCameo = false;
    for (const panel of all) {
      const div = panelDiv(panel);
      Styles.transitionFor(div, 'opacity', constants.CAMEO_DURATION, 'linear');
      div.style.opacity = '0';
    }
    panels.forwards.listenTo(callbacks);
    panels.backwards.listenTo(callbacks);
    central.listenTo(properties.menuCallbacks);
  }

  return {
    properties,
    constants,
    toggle: () => (properties.interactive ? modeOff() : modeOn()),
    modeOn,
    modeOff,
    menuCallbacks(menu) {
      properties.menuCallbacks = menu;
      if (!properties.inCameo) central.listenTo(menu);
    },
  };
}
