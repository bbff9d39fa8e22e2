import type { CSSProperties, ReactElement } from 'react';

export const PURPLE = '#8C28C3';
export const TEAL = '#2FB7AB';

/** The app's shared look: logo, colours, text styles. */
export class Partials {
  private static logo(fontSize: number, firstColor: string): ReactElement {
    const style: CSSProperties = { fontFamily: 'Kanit, sans-serif', fontWeight: 700, fontSize, whiteSpace: 'pre' };
    return (
      <span className="app-logo" style={style} role="img" aria-label="TAMROK">
        <span style={{ color: firstColor }}>{'  TAM'}</span>
        <span style={{ color: PURPLE }}>ROK</span>
      </span>
    );
  }

  static logoDark(fontSize = 28): ReactElement {
    return Partials.logo(fontSize, '#000000');
  }

  static logoLight(fontSize = 28): ReactElement {
    return Partials.logo(fontSize, '#FFFFFF');
  }

  /** Light letters on a dark theme, dark ones otherwise. */
  static appLogo(dark: boolean, size: number): ReactElement {
    return dark ? Partials.logoLight(size) : Partials.logoDark(size);
  }
}
