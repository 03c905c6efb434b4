/*
 * Checks that renderWithApp, with its default options, mounts the given element where screen
 * queries find it.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from './render_with_app';

it('renders a screen inside the app frame', async () => {
  await renderWithApp(<Text>inside</Text>);
  expect(screen.getByText('inside')).toBeTruthy();
});
