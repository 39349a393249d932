import type { JSX as IonicJSX } from '@ionic/core';
import type { DOMAttributes, Ref, CSSProperties, AriaAttributes } from 'react';

// React 19 hands properties to custom elements and attaches an event listener for every
// `on<name>` prop, the name taken as written. Ionic's events are named "ionChange", so the
// handler prop is `onionChange`; `onIonChange` would listen for "IonChange" and never fire.
type ReactEventNames<T> = {
  [K in keyof T as K extends `onIon${infer Rest}` ? `onion${Rest}` : K]: T[K];
};

type IonElementProps<Ion, El> = Omit<ReactEventNames<Ion>, 'children' | 'style' | 'class' | 'ref' | 'key'> &
  Omit<DOMAttributes<El>, 'dangerouslySetInnerHTML'> &
  AriaAttributes & {
    ref?: Ref<El>;
    key?: string | number;
    class?: string;
    className?: string;
    style?: CSSProperties;
    id?: string;
    slot?: string;
    role?: string;
    tabIndex?: number;
    title?: string;
    hidden?: boolean;
    inert?: boolean;
    'data-testid'?: string;
    'data-tooltip'?: string;
  };

type IonIntrinsic = {
  [Tag in keyof IonicJSX.IntrinsicElements]: IonElementProps<
    IonicJSX.IntrinsicElements[Tag],
    Tag extends keyof HTMLElementTagNameMap ? HTMLElementTagNameMap[Tag] : HTMLElement
  >;
};

declare module 'react' {
  namespace JSX {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface IntrinsicElements extends IonIntrinsic {}
  }
}
