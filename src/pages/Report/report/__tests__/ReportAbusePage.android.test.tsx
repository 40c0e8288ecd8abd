/*
 * Renders the report root with default options and checks Android measures: heading 45, row 54,
 * and a back glyph turned 2π, a full circle, so it looks unrotated.
 */
import { renderRoot, screen, styleOf } from './reportFlow';

describe('the reason list on Android', () => {
  it('uses the shorter heading band and rows, and the upright back mark', () => {
    renderRoot();
    expect(styleOf(screen.getByTestId('reason-heading'))).toMatchObject({ height: 45 });
    expect(styleOf(screen.getByRole('button', { name: 'Other' })).height).toBe(54);
    const back = screen.getByText(String.fromCodePoint(0xe800));
    expect(styleOf(back)).toMatchObject({
      fontSize: 26,
      transform: [{ rotate: `${2 * Math.PI}rad` }],
    });
  });
});
