import { render, screen } from '@testing-library/react-native';

import { OrnavellCustomerApp } from './main';

it('shows the loading page first', async () => {
  await render(<OrnavellCustomerApp />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
});
