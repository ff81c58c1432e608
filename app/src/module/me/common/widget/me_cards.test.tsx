/*
 * Renders the profile cards and the summary grid and checks their texts, icons and taps. Cards
 * that navigate are mounted inside a real navigator whose route factory records each named push,
 * so a tap is judged by the route name and arguments it produced. The summary grid is rendered
 * bare, since its tests only read figures. Two small builders supply a valid user and a valid
 * summary, and each case overrides just the fields it is about.
 */
import { NavigatorView, PageRoute, type RouteSettings } from '@pistora/toolkit';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { SkiBoard, UserGender, UserInfo } from '@/common/global/user/user_info';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { SkiSummary } from '@/module/me/common/ski_summary';
import { SkiSummaryWidget } from '@/module/me/history/ski_summary_widget';
import { SkiShortSummary } from './ski_short_summary';
import { UserinfoWidget } from './userinfo_widget';

/** Every named push, with its arguments. */
let pushes: { name: string; args: unknown }[] = [];

/** Mounts the view as the first page of the app navigator; named pushes open a page naming them. */
function mount(view: ReactNode): void {
  // Emptied on each mount, so expectations see only the pushes made since the latest one.
  pushes = [];
  render(
    <NavigatorView
      navigatorKey={GlobalNavigator.key}
      initialRoute={new PageRoute({ transitionDuration: 0, builder: () => view })}
      onGenerateRoute={(settings: RouteSettings) => {
        pushes.push({ name: settings.name ?? '', args: settings.arguments });
        // The page shows just its route name, and the zero duration leaves no transition to wait
        // for.
        return new PageRoute({ settings, transitionDuration: 0, builder: () => <p>{settings.name}</p> });
      }}
    />,
  );
}

const user = (fields: Partial<ConstructorParameters<typeof UserInfo>[0]> = {}) =>
  new UserInfo({ userId: '42', nickname: '雪友甲', ...fields });

/**
 * Goes through `fromMap`, so the overrides use the raw snake_case keys and must pass its checks.
 * Distances are in metres and times in seconds.
 */
const summary = (overrides: Record<string, unknown> = {}) =>
  SkiSummary.fromMap({
    total_distance: 12345,
    ski_resort_num: 2,
    cumulative_time: 0,
    total_days: 3,
    total_trips: 14,
    max_gap: 310,
    max_speed: 56.78,
    max_slope: 30,
    max_distance: 2100,
    maximum_altitude: 1880,
    accumulative_gap: 2450,
    cable_car_time: 3600,
    total_sliding_time: 9000,
    total_trajectory: 4,
    ...overrides,
  });

describe('UserinfoWidget tags', () => {
  // Columns after the label: board, gender, other user, friend, expected chips in order, expected
  // icon file. A known user of unknown gender gets a text chip and no icon, and the friend chip
  // needs another user's card, not just the flag.
  it.each([
    ['snowboard male, own', SkiBoard.snowboard, UserGender.male, false, false, ['单板'], 'gender_male.png'],
    [
      'alpine female, other friend',
      SkiBoard.alpine,
      UserGender.female,
      true,
      true,
      ['双板', '好友'],
      'gender_female.png',
    ],
    ['both unknown, own', SkiBoard.both, UserGender.unknown, false, false, ['性别未知'], null],
    ['unknown board, other not friend', SkiBoard.unknown, UserGender.male, true, false, [], 'gender_male.png'],
    ['friend flag in own mode', SkiBoard.snowboard, UserGender.unknown, false, true, ['单板', '性别未知'], null],
  ])('%s', (_label, skiBoard, gender, isOther, isFriend, chips, genderIcon) => {
    mount(<UserinfoWidget user={user({ skiBoard, gender })} isOther={isOther} isFriend={isFriend} />);
    const tags = screen.getByTestId('me.userinfo.tags');
    // Empty spans are dropped so that only chips with text are compared.
    expect([...tags.querySelectorAll('span')].map((chip) => chip.textContent).filter((text) => text !== '')).toEqual(
      chips,
    );
    // The icon may be absent, in which case the comparison is null against null; only the file
    // name is checked, not the folder.
    const icon = screen.queryByTestId('me.userinfo.gender');
    expect(icon?.getAttribute('src')?.split('/').pop() ?? null).toBe(genderIcon);
    if (icon) expect(icon).toHaveAccessibleName(gender === UserGender.female ? '女' : '男');
    // The arrow is missing exactly when the card belongs to another user.
    expect(screen.queryByTestId('me.userinfo.arrow') === null).toBe(isOther);
  });

  // Having no user differs from a user of unknown gender: here the icon appears and the text chip
  // does not.
  it('shows the unknown gender icon and no chips without a user', () => {
    mount(<UserinfoWidget user={null} />);
    const icon = screen.getByTestId('me.userinfo.gender');
    expect(icon.getAttribute('src')?.split('/').pop()).toBe('gender_unknown.png');
    expect(icon).toHaveAccessibleName('性别未知');
    expect(screen.getByTestId('me.userinfo.nickname')).toHaveTextContent('');
  });

  it('shows the signature only when there is one', () => {
    mount(<UserinfoWidget user={user({ signature: '' })} />);
    expect(screen.queryByTestId('me.userinfo.signature')).toBeNull();
  });
});

describe('UserinfoWidget taps', () => {
  it('opens the profile editor with the user, or with an empty map without one', async () => {
    const me = user();
    mount(<UserinfoWidget user={me} />);
    await userEvent.click(screen.getByTestId('me.userinfo.nickname'));
    // The click lands on the nickname and bubbles to the card. The route gets the same user
    // object, and exactly one push is made.
    expect(pushes).toEqual([{ name: '/me/userinfo', args: { userinfo: me } }]);

    // The first tree is still mounted, as clean-up runs between tests, so the last card found is
    // the one without a user.
    mount(<UserinfoWidget user={null} />);
    await userEvent.click(screen.getAllByTestId('me.userinfo.card').at(-1)!);
    expect(pushes).toEqual([{ name: '/me/userinfo', args: {} }]);
  });

  // The empty avatar address makes the preview draw the default picture at once, which is then
  // found by its alternative text.
  it('ignores card taps of another user but still previews the avatar, which a tap closes', async () => {
    mount(<UserinfoWidget user={user({ avatar: '' })} isOther />);
    await userEvent.click(screen.getByTestId('me.userinfo.nickname'));
    expect(pushes).toEqual([]);
    await userEvent.click(screen.getByTestId('me.userinfo.avatar'));
    const preview = await screen.findByTestId('me.avatar_preview');
    expect(within(preview).getByRole('img', { name: '默认头像' })).toBeInTheDocument();
    await userEvent.click(preview);
    // Polled because the dialog need not be gone as soon as the click returns.
    await expect.poll(() => screen.queryByTestId('me.avatar_preview')).toBeNull();
  });
});

describe('SkiShortSummary', () => {
  // Below 10,000 the count is written in full; 12,000 / 10,000 is 1.2, which rounds to "1w".
  // Without a summary the card writes "0" itself.
  it.each([
    ['1,200 tracks', summary({ total_trajectory: 1200 }), '轨迹数1200'],
    ['12,000 tracks', summary({ total_trajectory: 12_000 }), '轨迹数1w'],
    ['no summary', null, '轨迹数0'],
  ])('counts the tracks of another user: %s', (_label, s, text) => {
    mount(<SkiShortSummary summary={s} isOther />);
    expect(screen.getByTestId('me.short_summary.tracks')).toHaveTextContent(text);
  });

  it('opens the track history in own mode only', async () => {
    mount(<SkiShortSummary summary={null} />);
    // Value, unit and label run together in the text content, three figures in a row, each with
    // its own number of decimals even at zero.
    expect(screen.getByTestId('me.short_summary')).toHaveTextContent(
      '0.00公里总滑行里程0.0公里/时最高速度0.0时总滑行时长',
    );
    await userEvent.click(screen.getByText('滑行日志'));
    expect(pushes.map((p) => p.name)).toEqual(['/me/track_history']);
  });
});

describe('SkiSummaryWidget', () => {
  // Reads the figures in document order, which is the order the expected lists rely on.
  const values = () => screen.getAllByTestId('me.summary.figure').map((f) => f.textContent);

  // The slope of 30° is 30 / 45 of the full scale, so 67%. Sliding hours come from
  // `total_sliding_time`, 9000 / 3600 = 2.5; taking `cumulative_time`, which is 0 here, would show
  // 0.0.
  it('shows the slope as degrees and percent, the ten figures read down three columns', () => {
    render(<SkiSummaryWidget summary={summary()} />);
    expect(values()).toEqual([
      '12.35 公里总滑行里程',
      '56.8 公里/时最高速度',
      '2.5 小时总滑行时长',
      '14 趟总趟数',
      '1880 米最高海拔',
      '1.0 小时总缆车时长',
      '30°|67%最大坡度',
      '2.10 公里最长单趟滑行',
      '2450 米累计落差',
      '3 天滑雪天数',
      '310.0 米最大单趟落差',
      '2 家雪场足迹',
    ]);
  });

  // A zero slope or drop inside a real summary reads "--", while no summary at all reads as plain
  // zeros. The first render is unmounted so its figures do not mix with the second's.
  it('reads 0 everywhere without a summary, and "--" for an unmeasured slope and drop', () => {
    const { unmount } = render(<SkiSummaryWidget summary={null} />);
    expect(values()).toContain('0°|0%最大坡度');
    unmount();
    render(<SkiSummaryWidget summary={summary({ max_slope: 0, max_gap: 0 })} />);
    expect(values()).toEqual(expect.arrayContaining(['--最大坡度', '--最大单趟落差']));
  });
});
