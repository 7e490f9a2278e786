import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import {
  type Argb,
  colorCss,
  ConstantColors,
  type ThemeColor,
  toCss,
} from '@/themes/constant_colors';
import { type PressAction, usePressProps } from '@/themes/pending_action';
import './theme.css';

/** What every button builder takes besides its own look. */
export interface CommonButtonOptions {
  /** A returned promise makes the button busy until it settles: taps meanwhile do nothing. */
  onPress: PressAction;
  title: string;
  /** Greys the button out and ignores taps. */
  disabled?: boolean;
  /** Ignores taps without changing the look, e.g. while another request of its job runs. */
  busy?: boolean;
  id?: string;
  testId?: string;
  className?: string;
}

export interface BuildButtonOptions extends CommonButtonOptions {
  /** 'primary' follows the theme's primary colour. */
  bgColor: Argb | ThemeColor;
  txtColor: Argb | ThemeColor;
  btnHeight?: number;
  btnWidthRatio?: number;
}

/** 'primary' follows the theme's primary colour. */
export interface BuildBorderButtonOptions extends CommonButtonOptions {
  borderColor: Argb | ThemeColor;
  bgColor: Argb | ThemeColor;
  txtColor: Argb | ThemeColor;
  btnHeight: number;
  btnWidthRatio?: number;
}

export type BuildIconButtonOptions = CommonButtonOptions;

type CssVars = CSSProperties & Record<`--${string}`, string>;

// vw rather than a measured width, so the box follows rotation without a re-render.
function widthOfScreen(ratio: number): string {
  return `${Number((ratio * 100).toFixed(4))}vw`;
}

interface ThemButtonProps {
  options: CommonButtonOptions;
  className: string;
  style: CssVars;
  children: ReactNode;
}

function ThemButton({ options, className, style, children }: ThemButtonProps) {
  const press = usePressProps(options.onPress, {
    busy: options.busy,
    disabled: options.disabled,
  });
  return (
    <IonButton
      id={options.id}
      data-testid={options.testId}
      className={classes('app-button', className, options.className)}
      fill="solid"
      disabled={options.disabled}
      style={style}
      {...press}
    >
      {children}
    </IonButton>
  );
}

function classes(...names: (string | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

export const ButtonThem = {
  /** Flat filled button; the title shows in capitals. */
  buildButton(options: BuildButtonOptions): ReactElement {
    const { bgColor, txtColor, title, btnHeight = 50, btnWidthRatio = 0.9 } = options;
    const style: CssVars = {
      width: widthOfScreen(btnWidthRatio),
      height: `${btnHeight}px`,
      '--background': colorCss(bgColor),
      '--background-activated': colorCss(bgColor),
      '--background-hover': colorCss(bgColor),
      '--color': colorCss(txtColor),
    };
    return (
      <ThemButton options={options} className="app-button--filled" style={style}>
        {title.toUpperCase()}
      </ThemButton>
    );
  },

  /** Raised button with a 1.5 border; the title stays as given. */
  buildBorderButton(options: BuildBorderButtonOptions): ReactElement {
    const { borderColor, bgColor, txtColor, title, btnHeight, btnWidthRatio = 0.9 } = options;
    const style: CssVars = {
      width: widthOfScreen(btnWidthRatio),
      height: `${btnHeight}px`,
      '--background': colorCss(bgColor),
      '--background-activated': colorCss(bgColor),
      '--background-hover': colorCss(bgColor),
      '--border-color': colorCss(borderColor),
      '--color': colorCss(txtColor),
    };
    return (
      <ThemButton options={options} className="app-button--border" style={style}>
        {title}
      </ThemButton>
    );
  },

  /** The back button of the bottom sheets: a black back arrow before the title. */
  buildIconButton(options: BuildIconButtonOptions): ReactElement {
    const style: CssVars = {
      width: widthOfScreen(0.25),
      height: '40px',
      '--background': toCss(ConstantColors.yellow),
      '--background-activated': toCss(ConstantColors.yellow),
      '--background-hover': toCss(ConstantColors.yellow),
      '--color': '#000000',
    };
    return (
      <ThemButton options={options} className="app-button--icon" style={style}>
        <IonIcon slot="start" icon={arrowBack} aria-hidden="true" data-icon="arrow-back" />
        {options.title}
      </ThemButton>
    );
  },
};
