// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { widgetScope } from '../../test_kit/widget_scope';
import { appNavKey, NavigatorKey } from '../network/app_nav_key';
import { AppActionIcon } from './app_action_icon';
import { AppBackButton } from './app_back_button';
import { AppButton } from './app_button';
import { AppForm } from './app_form';
import { AppImage } from './app_image';
import { AppTextField } from './app_text_field';
import { bodyGradient } from './body_gradient_config';
import { BodyWrapper } from './body_wrapper';
import { FormController } from './form_controller';
import { showLoading } from './show_loading';

afterEach(cleanup);

/**
 * Renders one page inside the full widget scope and hands the scope back, for tests that need its
 * router or container.
 */
async function show(page: () => React.ReactNode) {
  const scope = await widgetScope({ page });
  render(scope.view);
  return scope;
}

describe('AppButton', () => {
  // The button needs both `enabled` and an action to be live; each row takes one of them away.
  it.each([
    ['enabled without an action', { enabled: true }],
    ['disabled with an action', { enabled: false, onPressed: vi.fn() }],
  ])('is disabled when %s', async (_, props) => {
    await show(() => <AppButton text="Go" height={48} {...props} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toHaveProperty('disabled', true);
    fireEvent.click(button);
    // Only the second row has an action to check; the `in` test also narrows the type of `props`
    // to that row's shape.
    if ('onPressed' in props) expect(props.onPressed).not.toHaveBeenCalled();
  });

  it('shows a spinner while loading and ignores taps, keeping its spoken name', async () => {
    const pressed = vi.fn();
    await show(() => <AppButton text="Pay" height={48} loading onPressed={pressed} />);
    // The text is gone while loading, as the empty textContent below shows, so finding the button
    // by the name "Pay" proves the name is supplied separately.
    const button = screen.getByRole('button', { name: 'Pay' });
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.textContent).toBe('');
    fireEvent.click(button);
    expect(pressed).not.toHaveBeenCalled();
  });

  it('runs its action when enabled', async () => {
    const pressed = vi.fn();
    await show(() => <AppButton text="Go" height={36} onPressed={pressed} testId="x.go" />);
    fireEvent.click(screen.getByTestId('x.go'));
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});

/**
 * The controller comes from the test, which can then call validate() from outside the tree. The
 * first field has a validator that returns null for a valid text and a message otherwise; the
 * second has only a length limit.
 */
function EmailForm({ form }: { form: FormController }) {
  return (
    <AppForm controller={form}>
      <AppTextField
        hint="E-mail"
        validator={(text) => (text.includes('@') ? null : 'Invalid email format')}
        testId="form.email"
      />
      <AppTextField hint="Code" maxLength={6} testId="form.code" />
    </AppForm>
  );
}

/**
 * A parent that owns the text and changes it on the way back: `seen` records what the field
 * reported, while the state keeps it in upper case. This tells the reported text apart from the
 * shown one.
 */
function Controlled({ seen }: { seen: string[] }) {
  const [text, setText] = useState('ab');
  return (
    <AppTextField
      hint="Name"
      value={text}
      onChanged={(next) => {
        seen.push(next);
        setText(next.toUpperCase());
      }}
      testId="f.name"
    />
  );
}

describe('AppTextField', () => {
  it('shows the error after a failed validation and removes it once a valid text validates', async () => {
    const form = new FormController();
    await show(() => <EmailForm form={form} />);
    const email = screen.getByTestId('form.email');
    fireEvent.change(email, { target: { value: 'nope' } });
    // Typing an invalid text shows no error by itself; the message waits for validate().
    expect(screen.queryByRole('alert')).toBeNull();

    // Validation makes the field render its error, so it runs inside act; the expectation sits
    // there too because it needs the return value.
    act(() => expect(form.validate()).toBe(false));
    expect(screen.getByRole('alert').textContent).toBe('Invalid email format');
    expect(email.getAttribute('aria-invalid')).toBe('true');
    // The input points at the id of the message, which is how a screen reader ties the error to
    // this field.
    expect(email.getAttribute('aria-describedby')).toBe(screen.getByRole('alert').id);

    fireEvent.change(email, { target: { value: 'a@b.co' } });
    act(() => expect(form.validate()).toBe(true));
    expect(screen.queryByRole('alert')).toBeNull();
    // Once valid, the attribute is gone altogether rather than set to "false".
    expect(email.getAttribute('aria-invalid')).toBeNull();
  });

  it('cuts input off at its maximum length without a counter', async () => {
    await show(() => <EmailForm form={new FormController()} />);
    const code = screen.getByTestId('form.code') as HTMLInputElement;
    // Setting the value from code bypasses the browser's own maxlength limit, which applies to
    // user typing. The cut from seven characters to six must therefore come from the field's
    // change handling.
    fireEvent.change(code, { target: { value: '1234567' } });
    expect(code.value).toBe('123456');
    expect(code.maxLength).toBe(6);
    // Two levels up is the markup around the input; an input's value is not part of textContent,
    // so any text found here would be a counter or a message.
    expect(code.parentElement?.parentElement?.textContent).toBe('');
  });

  it('reports each change after taking it', async () => {
    const seen: string[] = [];
    await show(() => <Controlled seen={seen} />);
    const input = screen.getByTestId('f.name') as HTMLInputElement;
    // The field starts at "ab"; the change reports "abc", the parent stores "ABC", and the input
    // then shows the parent's text.
    fireEvent.change(input, { target: { value: 'abc' } });
    expect(seen).toEqual(['abc']);
    expect(input.value).toBe('ABC');
  });
});

describe('AppActionIcon', () => {
  // Zero draws no badge and leaves the bare label. The large counts are shown uncapped and in full
  // digits: plain String(1e21) would give "1e+21", and 12345678901 does not fit in 32 bits.
  it.each([
    [0, null, 'Tickets'],
    [1, '1', '1 Tickets'],
    [120, '120', '120 Tickets'],
    [1e21, '1000000000000000000000', '1000000000000000000000 Tickets'],
    [12_345_678_901, '12345678901', '12345678901 Tickets'],
  ])('with a badge count of %s shows %s, named starting with it', async (count, badge, name) => {
    await show(() => (
      <AppActionIcon
        asset="assets/images/btn_ticket.png"
        size={24}
        badgeCount={count}
        label="Tickets"
        testId="h.tickets"
      />
    ));
    // A missing badge becomes null here, so one comparison covers both the hidden and the shown
    // case.
    expect(screen.queryByTestId('h.tickets.badge')?.textContent ?? null).toBe(badge);
    expect(screen.getByTestId('h.tickets').getAttribute('aria-label')).toBe(name);
  });
});

describe('AppBackButton', () => {
  it('pops a pushed page and does nothing on the first page', async () => {
    const scope = await widgetScope({
      page: () => <AppBackButton testId="first.back" />,
      routes: [{ path: '/next', name: 'next', page: () => <AppBackButton testId="next.back" /> }],
    });
    render(scope.view);
    // The first page has nothing beneath it to pop, so the path must stay "/".
    fireEvent.click(screen.getByTestId('first.back'));
    expect(scope.router.state.path).toBe('/');
    // Pushing puts a second page on top; its own back button then has to return to "/".
    act(() => void scope.router.push('/next'));
    fireEvent.click(screen.getByTestId('next.back'));
    expect(scope.router.state.path).toBe('/');
    expect(screen.getByTestId('first.back').getAttribute('aria-label')).toBe('Back');
  });
});

describe('BodyWrapper', () => {
  it.each([
    ['neither option: the login header', {}, 'assets/images/header_login.png', false],
    ['the glow alone: no picture', { gradient: bodyGradient }, null, true],
  ])('with %s', async (_, props, picture, glow) => {
    await show(() => <BodyWrapper appBar={null} body="x" {...props} testId="p" />);
    const page = screen.getByTestId('p');
    const img = page.querySelector('img');
    // `picture &&` passes null through for the case without a picture; otherwise the asset path is
    // expected with a leading slash.
    expect(img?.getAttribute('src') ?? null).toBe(picture && `/${picture}`);
    // The glow is a plain layer drawn first, under everything else.
    expect(page.firstElementChild?.tagName).toBe(glow ? 'DIV' : 'IMG');
  });

  it('closes the keyboard on a tap outside the controls, while controls keep their taps', async () => {
    const pressed = vi.fn();
    await show(() => (
      <BodyWrapper
        appBar={null}
        body={
          <div data-testid="empty">
            <input aria-label="field" />
            <button type="button" onClick={pressed}>
              Go
            </button>
          </div>
        }
      />
    ));
    const field = screen.getByLabelText('field');
    field.focus();
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(pressed).toHaveBeenCalled();
    // Focus is set again so that this half does not depend on what the click on the button did to
    // it.
    field.focus();
    fireEvent.click(screen.getByTestId('empty'));
    // The tap landed on the plain div, not on a control, so the field must have lost focus, which
    // is what closes an on-screen keyboard.
    expect(document.activeElement).not.toBe(field);
  });
});

describe('AppImage', () => {
  // Three sources side by side: a raster that waits for its load event, a vector that gets no
  // shimmer, and an empty address that shows its fallback at once, without any event.
  it('shows the shimmer for a web raster until it loads, none for a web vector, the fallback on failure', async () => {
    await show(() => (
      <>
        <AppImage
          src="https://cdn.example/pay.png"
          width={40}
          height={40}
          fallback="none"
          testId="raster"
        />
        <AppImage src="https://cdn.example/pay.svg" width={40} height={40} testId="vector" />
        <AppImage src="" width={40} height={40} fallback={<span data-testid="empty">-</span>} />
      </>
    ));
    expect(screen.queryByTestId('raster.shimmer')).not.toBeNull();
    expect(screen.queryByTestId('vector.shimmer')).toBeNull();
    expect(screen.getByTestId('empty')).toBeTruthy();
    const raster = screen.getByTestId('raster');
    fireEvent.load(raster.querySelector('img') as HTMLImageElement);
    expect(screen.queryByTestId('raster.shimmer')).toBeNull();
    // An error replaces the image even after a successful load: the element with the test id goes,
    // and the fallback text "none" takes its place.
    fireEvent.error(raster.querySelector('img') as HTMLImageElement);
    expect(screen.queryByTestId('raster')).toBeNull();
    expect(screen.getByText('none')).toBeTruthy();
  });
});

describe('showLoading', () => {
  it('covers the app until dismissed; a second dismiss does nothing', async () => {
    const scope = await show(() => <button type="button">Under</button>);
    // This key has no navigator attached, so the first handle holds nothing. It gives `handle` a
    // starting value, since TypeScript does not count the assignment made inside the act callback.
    let handle = showLoading(new NavigatorKey<unknown>('unused'));
    act(() => {
      handle = showLoading(scope.container.read(appNavKey));
    });
    expect(screen.getByTestId('loading.overlay')).toBeTruthy();
    // The barrier takes focus in an effect, which act has already flushed by now.
    expect(document.activeElement).toBe(screen.getByTestId('loading.overlay'));
    act(() => handle.dismiss());
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
    // The first dismiss cleared the handle's entry, so this one finds null and removes nothing.
    act(() => handle.dismiss());
    expect(scope.router.overlays).toHaveLength(0);
  });

  it('shows nothing before the root navigator exists, and its handle is harmless', () => {
    // With no navigator behind the key, rootOverlay returns null and showLoading answers with an
    // empty handle instead of throwing, so callers need no check of their own.
    const handle = showLoading(new NavigatorKey<unknown>('appNav'));
    expect(handle.holdsEntry).toBe(false);
    expect(() => handle.dismiss()).not.toThrow();
  });

  it('stays over a page change', async () => {
    const scope = await widgetScope({ routes: [{ path: '/b', page: () => 'page b' }] });
    render(scope.view);
    let handle = showLoading(new NavigatorKey<unknown>('unused'));
    act(() => {
      handle = showLoading(scope.container.read(appNavKey));
    });
    // The overlay belongs to the root navigator and not to a page, so going to "/b" changes what
    // lies beneath it and leaves the barrier up until its handle is dismissed.
    act(() => scope.router.go('/b'));
    expect(screen.getByText('page b')).toBeTruthy();
    expect(screen.getByTestId('loading.overlay')).toBeTruthy();
    act(() => handle.dismiss());
  });
});
