// React Native's modal as the tests run it, following the iOS host. Every modal is presented from the root
// view, and the system refuses a presentation while another modal is up or still going away; the host has
// already marked it presented and never asks again, so a refused modal stays off screen until it is hidden.
// Android's and the web's modals stack and are never refused.
// A hidden modal reports its dismissal once the system has taken it down (through onDismiss); here that
// happens at once, unless a test holds the dismissals to look at the moment in between.
import { Component, type ReactNode } from 'react';
import { Platform, type ModalProps } from 'react-native';

// the preset's stand-in: a host element named Modal, which the testing library knows
const PresetModal = jest.requireActual('@react-native/jest-preset/jest/mocks/Modal').default as new (
  props: ModalProps,
) => Component<ModalProps>;

let held: (() => void)[] | null = null;
// the modals the system holds: presented, or still going away
const taken = new Set<object>();
let refused: string[] = [];

export interface HeldDismissals {
  /** how many hidden modals wait to report their dismissal */
  readonly count: number;
  /** reports every waiting dismissal, in the order the modals were hidden, and stops holding */
  release(): void;
}

/** From now on a hidden modal keeps its dismissal until `release`. */
export function holdModalDismissals(): HeldDismissals {
  const queue: (() => void)[] = [];
  held = queue;
  return {
    get count() {
      return queue.length;
    },
    release() {
      if (held === queue) held = null;
      for (const report of queue.splice(0)) report();
    },
  };
}

/** The presentations the system refused since the last call, by the modal's label or first child's testID. */
export function takeRefusedPresentations(): string[] {
  const list = refused;
  refused = [];
  return list;
}

/** Between tests: nothing held, nothing on screen. */
export function resetModalLayer(): void {
  held = null;
  taken.clear();
  refused = [];
}

const isShown = (props: ModalProps) => props.visible !== false;

export default class Modal extends Component<ModalProps & { children?: ReactNode }> {
  private mounted = false;
  private presented = false;
  private refusedNow = false;

  componentDidMount() {
    this.mounted = true;
    if (isShown(this.props)) this.present();
  }

  componentWillUnmount() {
    // a modal taken away with its screen reports nothing, as on a phone; the system still takes it down
    this.mounted = false;
    if (this.presented) this.goAway(() => undefined);
  }

  componentDidUpdate(previous: ModalProps) {
    const was = isShown(previous);
    const is = isShown(this.props);
    if (!was && is) this.present();
    if (!was || is) return;
    if (this.refusedNow) {
      // never presented: there is nothing to take down, and nothing is reported
      this.refusedNow = false;
      return;
    }
    if (!this.presented) return;
    this.goAway(() => {
      if (this.mounted && !isShown(this.props)) this.props.onDismiss?.();
    });
  }

  private present() {
    if (taken.size > 0 && Platform.OS === 'ios') {
      this.refusedNow = true;
      refused.push(String(this.props['aria-label'] ?? describe(this.props.children)));
      this.forceUpdate();
      return;
    }
    this.presented = true;
    taken.add(this);
  }

  private goAway(report: () => void) {
    this.presented = false;
    const done = () => {
      taken.delete(this);
      report();
    };
    if (held) held.push(done);
    else done();
  }

  render() {
    return <PresetModal {...this.props} visible={isShown(this.props) && !this.refusedNow} />;
  }
}

function describe(children: ReactNode): string {
  const first = Array.isArray(children) ? children[0] : children;
  const props = (first as { props?: { testID?: string } } | null)?.props;
  return props?.testID ?? 'a modal';
}
