// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { makeApp, recordingNav } from './area-fixtures';
import { PortalDeck, type PortalCard } from './PortalDeck';
import type { MatchMedia } from '../../drawing';
import { StudyView } from './StudyView';

afterEach(cleanup);

const card = (id: string, opened: string[]): PortalCard => ({
  id,
  icon: '包',
  title: id,
  note: `${id} 的说明`,
  open: () => opened.push(id),
});

/** A media query source where only the given queries match. */
function mediaMatching(...queries: string[]): MatchMedia {
  return (query) =>
    ({
      matches: queries.includes(query),
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
    }) as unknown as MediaQueryList;
}

describe('a portal deck in the study', () => {
  it('lifts "功能包" on the first tap, opens the modules panel on the second, and moves the lift', () => {
    const nav = recordingNav();
    render(<StudyView app={makeApp()} nav={nav} />);

    fireEvent.click(screen.getByRole('button', { name: '功能包，点一下在原位浮起' }));
    const lifted = screen.getByRole('button', { name: '功能包，已浮起，再点进入' });
    expect(lifted.getAttribute('aria-pressed')).toBe('true');
    expect(lifted.textContent).toContain('再点进入');
    expect(nav.calls).toEqual([]);

    fireEvent.click(lifted);
    expect(nav.calls).toEqual([['openPanel', 'modules']]);

    fireEvent.click(screen.getByRole('button', { name: '外观，点一下在原位浮起' }));
    expect(
      screen.getByRole('button', { name: '功能包，点一下在原位浮起' }).getAttribute('aria-pressed'),
    ).toBe('false');
    expect(screen.getByRole('button', { name: '外观，已浮起，再点进入' })).toBeTruthy();
    expect(nav.calls).toHaveLength(1);
  });

  it('leaves the memory card out while memory.ledger is hidden', () => {
    render(<StudyView app={makeApp({ hiddenCapabilities: ['memory.ledger'] })} nav={recordingNav()} />);
    expect(screen.queryByRole('button', { name: /^记忆库，/ })).toBeNull();
    expect(screen.getByRole('button', { name: /^人物档案，/ })).toBeTruthy();
  });
});

describe('the portal deck', () => {
  it('forgets a lifted card that left the deck, even when it comes back', () => {
    const opened: string[] = [];
    const both = [card('a', opened), card('b', opened)];
    const { rerender } = render(<PortalDeck cards={both} />);
    fireEvent.click(screen.getByRole('button', { name: 'a，点一下在原位浮起' }));

    rerender(<PortalDeck cards={[both[1] as PortalCard]} />);
    rerender(<PortalDeck cards={both} />);
    fireEvent.click(screen.getByRole('button', { name: 'a，点一下在原位浮起' }));
    expect(opened).toEqual([]);
  });

  it('stacks the cards with their tilt and draws the deck to its height', () => {
    const cards = ['a', 'b', 'c'].map((id) => card(id, []));
    const { container } = render(
      <PortalDeck heading="继续搭建" cards={cards} matchMedia={mediaMatching()} />,
    );
    expect(screen.getByRole('region', { name: '继续搭建' })).toBeTruthy();
    expect((container.querySelector('.portal-deck-stack') as HTMLElement).style.height).toBe('202px');
    const second = screen.getByRole('button', { name: 'b，点一下在原位浮起' });
    expect(second.style.transform).toBe('translate(4px, 0px) rotate(1.4deg)');
    expect(second.style.getPropertyValue('--portal-card-opacity')).toBe('0.62');
    expect((second.parentElement as HTMLElement).style.zIndex).toBe('2');
  });

  it('with reduced motion keeps cards still, and on a narrow screen shows no hint', () => {
    const cards = ['a', 'b'].map((id) => card(id, []));
    render(
      <PortalDeck
        cards={cards}
        matchMedia={mediaMatching('(prefers-reduced-motion: reduce)', '(max-width: 360px)')}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'b，点一下在原位浮起' }));
    const lifted = screen.getByRole('button', { name: 'b，已浮起，再点进入' });
    expect(lifted.style.transform).toBe('none');
    expect(lifted.textContent).not.toContain('再点进入');
    expect(screen.getByRole('button', { name: 'a，点一下在原位浮起' }).style.transform).toBe('none');
  });
});
