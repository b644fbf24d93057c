/*
 * Checks the title size search on its own, then mounts both header bars in a real navigator to
 * check the title text and that the back arrow removes the pushed route.
 */
import { fireEvent, screen } from '@testing-library/react';
import { pageRoute } from '../toolkit/navigator';
import { useNavigator } from '../toolkit/navigator_view';
import { BackHeaderBar, buildAppBar, fittingFontSize } from './header_bars';
import { inAct, mountKit } from './kit_test_support';

describe('fittingFontSize', () => {
  // Sizes are tried from 20 downwards. In the last row nothing from 20 to 6 fits, so the minimum
  // of 5 is returned although it does not fit either.
  it.each([
    [20, 20],
    [13, 13],
    [6, 6],
    [5, 5],
    [1, 5],
  ])('a title that fits from %d px gets %d px', (largestFitting, size) => {
    expect(fittingFontSize((candidate) => candidate <= largestFitting)).toBe(size);
  });
});

/**
 * `buildAppBar` is a plain function that takes the navigator as an argument, so this wrapper gets
 * it from the hook inside the pushed route.
 */
function Inner(props: { title: string; showBack?: boolean }) {
  const navigator = useNavigator();
  return <>{buildAppBar(navigator, props.title, { showBack: props.showBack })}</>;
}

describe('buildAppBar', () => {
  it('joins the lines of its title with one space each', () => {
    const { navigator } = mountKit();
    inAct(() => void navigator.push(pageRoute(() => <Inner title={'Mis alertas\nde hoy\n\ny ayer'} />)));
    // The empty line leaves two spaces in a row. `textContent` is compared directly because
    // `toHaveTextContent` would collapse them.
    expect(screen.getByRole('heading').textContent).toBe('Mis alertas de hoy  y ayer');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('closes the current route from its back arrow', () => {
    const { navigator } = mountKit();
    inAct(() => void navigator.push(pageRoute(() => <Inner title="Detalle" showBack />)));
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('BackHeaderBar', () => {
  it('shows its title and closes the current route from its arrow', () => {
    const { navigator } = mountKit();
    inAct(() => void navigator.push(pageRoute(() => <BackHeaderBar title="Recuperar contraseña" />)));
    expect(screen.getByRole('heading', { name: 'Recuperar contraseña' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(navigator.routes).toHaveLength(1);
  });
});
