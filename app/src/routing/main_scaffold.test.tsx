/*
 * Checks what the shell shows between a tap on a tab and the change of address. Each test stubs
 * `Nav.go` with a promise that never settles, so a tap alone never moves the router. The tests
 * move it themselves with `router.navigate`, which separates the two moments.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { beforeEach, expect, it, vi } from 'vitest';
import * as navigation from '../core/navigation/navigation';
import { MainScaffold } from './main_scaffold';

let router: ReturnType<typeof createMemoryRouter>;

beforeEach(() => {
  // The paths must match those in `TABS`, since the selected tab is derived from the address.
  // Share and Profile have no route because no test goes there.
  router = createMemoryRouter(
    [
      {
        element: <MainScaffold />,
        children: [
          { path: '/dashboard', element: <p>Home screen</p> },
          { path: '/tasks', element: <p>Tasks screen</p> },
          { path: '/wallet', element: <p>Wallet screen</p> },
        ],
      },
    ],
    { initialEntries: ['/dashboard'] },
  );
});

it('a tapped tab shows selected over its loading state at once, and its screen once the address changes', async () => {
  // The navigation is slow: the tap alone has to answer.
  const go = vi.spyOn(navigation.Nav, 'go').mockReturnValue(new Promise(() => {}));
  render(<RouterProvider router={router} />);
  expect(screen.getByText('Home screen')).toBeVisible();

  await userEvent.click(screen.getByRole('button', { name: 'Tasks' }));
  expect(go).toHaveBeenCalledWith('/tasks');
  expect(screen.getByRole('button', { name: 'Tasks' })).toHaveClass('Mui-selected');
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  // Still in the document, only hidden, so `getByText` finds it.
  expect(screen.getByText('Home screen')).not.toBeVisible();

  await router.navigate('/tasks');
  expect(await screen.findByText('Tasks screen')).toBeVisible();
  expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Tasks' })).toHaveClass('Mui-selected');
});

it('in a quick run of taps the last tab tapped stays shown while the address passes the earlier ones', async () => {
  vi.spyOn(navigation.Nav, 'go').mockReturnValue(new Promise(() => {}));
  render(<RouterProvider router={router} />);
  await userEvent.click(screen.getByRole('button', { name: 'Tasks' }));
  await userEvent.click(screen.getByRole('button', { name: 'Wallet' }));
  // The second tap remembered `/dashboard` and `/tasks` as addresses to pass through, so Wallet
  // stays selected here and the Tasks screen is drawn hidden.
  await router.navigate('/tasks');
  expect(screen.getByRole('button', { name: 'Wallet' })).toHaveClass('Mui-selected');
  expect(await screen.findByText('Tasks screen')).not.toBeVisible();
  await router.navigate('/wallet');
  expect(await screen.findByText('Wallet screen')).toBeVisible();
  expect(screen.getByRole('button', { name: 'Wallet' })).toHaveClass('Mui-selected');
});

it('a tap on the tab already shown keeps its screen', async () => {
  vi.spyOn(navigation.Nav, 'go').mockReturnValue(new Promise(() => {}));
  render(<RouterProvider router={router} />);
  // Home is index 0 and so is the current address, so the tap changes nothing on screen.
  await userEvent.click(screen.getByRole('button', { name: 'Home' }));
  expect(screen.getByText('Home screen')).toBeVisible();
  expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
});
