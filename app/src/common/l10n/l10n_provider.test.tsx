/*
 * Renders a small component that reads its texts through the context hooks, under a provider and
 * without one.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useHomeL10n, useImL10n } from './build_context_locale';
import { L10nProvider } from './l10n_provider';

function TabTitle() {
  const home = useHomeL10n();
  const im = useImL10n();
  return (
    <p>
      {home.tabHome}/{im.holdToTalk}
    </p>
  );
}

describe('context accessors', () => {
  // Both locales hold the same texts, so these cases show that a table is reached, not which
  // locale's table it is.
  it.each(['zh', 'en'] as const)('show the Chinese texts under a %s provider', (locale) => {
    render(
      <L10nProvider locale={locale}>
        <TabTitle />
      </L10nProvider>,
    );
    expect(screen.getByText('首页/按住 说话')).toBeInTheDocument();
  });

  it('fall back to the app-wide tables outside a provider', () => {
    render(<TabTitle />);
    expect(screen.getByText('首页/按住 说话')).toBeInTheDocument();
  });
});
