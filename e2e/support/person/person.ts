// A person at the shop, in any engine: reaches things by rolling the mouse wheel until they are
// on screen and at rest, then presses them where they are drawn. Nothing is scrolled into view
// or pressed by script, so a screen that a person cannot scroll fails here as it would for them.

import fs from 'node:fs';
import path from 'node:path';

import { ARTIFACTS_DIR } from '../browser';
import { handing, whereaboutsOf } from '../whereabouts';
import { pause, type Driver, type WindowSize } from './driver';
import { lookInPage, scrollPositionsInPage, type Look, type Point } from './inPage';
import type { Target } from './target';

// The look, with the window's whereabouts rule that the Playwright helpers use too.
const LOOK = handing(lookInPage, whereaboutsOf);

export interface ReachOptions {
  /** Where the pointer works; by default the window's middle. */
  at?: Point;
  /** Pixels per wheel roll. */
  step?: number;
  maxMoves?: number;
}

export interface PressOptions extends ReachOptions {
  /** Only press what is already on screen; never scroll. */
  noScroll?: boolean;
}

const samePoint = (a: Point, b: Point) => Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5;

export class Person {
  constructor(readonly driver: Driver) {}

  get engine(): Driver['engine'] {
    return this.driver.engine;
  }

  open(address: string): Promise<void> {
    return this.driver.goto(address);
  }

  /** The browser's reload, Back and Forward, as its own buttons do them. */
  reload(): Promise<void> {
    return this.driver.reload();
  }

  back(): Promise<void> {
    return this.driver.back();
  }

  forward(): Promise<void> {
    return this.driver.forward();
  }

  /** The address shown in the browser's address bar. */
  address(): string {
    return this.driver.url();
  }

  look(target: Target, attribute?: string): Promise<Look> {
    return this.driver.run(LOOK, { target, attribute });
  }

  /** The middle of the window, where a person's pointer rests over the content. */
  windowCentre(): Point {
    const { width, height } = this.driver.window();
    return { x: Math.round(width / 2), y: Math.round(height / 2) };
  }

  async wheel(deltaY: number, at: Point = this.windowCentre()): Promise<void> {
    await this.driver.wheel(at, deltaY);
  }

  private scrollPositions(): Promise<string> {
    return this.driver.run(scrollPositionsInPage, undefined);
  }

  /** Resolves once the page has stopped scrolling: two readings apart agree. */
  async waitForRest(gapMs = 120, timeoutMs = 10_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    let before = await this.scrollPositions();
    for (;;) {
      await pause(gapMs);
      const now = await this.scrollPositions();
      if (now === before) return;
      if (Date.now() > deadline) throw new Error('the page kept scrolling');
      before = now;
    }
  }

  /**
   * Waits for the target to be shown without any scrolling and to stand still (a screen or the
   * drawer slides in), read twice a little apart, and returns the middle of its box.
   */
  async inView(target: Target, timeoutMs = 20_000): Promise<Point> {
    const deadline = Date.now() + timeoutMs;
    let last: Point | null = null;
    for (;;) {
      const { where } = await this.look(target);
      if (where.kind === 'shown') {
        if (last && samePoint(last, where.centre)) return where.centre;
        last = where.centre;
      } else {
        last = null;
      }
      if (Date.now() > deadline) {
        throw new Error(`${target.description} is not shown at rest (${where.kind})`);
      }
      await pause(60);
    }
  }

  /** Whether a person sees the target now, without scrolling. */
  async isShown(target: Target): Promise<boolean> {
    return (await this.look(target)).where.kind === 'shown';
  }

  /**
   * Rolls the wheel until the target is on screen and at rest, and returns the middle of its
   * box. A target not yet in the page (a virtualised cell) lies further down.
   */
  async reach(target: Target, options: ReachOptions = {}): Promise<Point> {
    const at = options.at ?? this.windowCentre();
    const step = options.step ?? Math.round(this.driver.window().height * 0.5);
    const maxMoves = options.maxMoves ?? 60;
    await this.waitForRest();
    let stuck = 0;
    for (let moves = 0; ; moves += 1) {
      const { where } = await this.look(target);
      if (where.kind === 'shown') return this.inView(target);
      if (moves >= maxMoves || stuck >= 3) {
        throw new Error(
          `could not scroll to ${target.description} (${where.kind}, ${moves} moves)`,
        );
      }
      const before = await this.scrollPositions();
      await this.wheel(where.kind === 'above' ? -step : step, at);
      await this.waitForRest();
      stuck = (await this.scrollPositions()) === before ? stuck + 1 : 0;
    }
  }

  /** Reaches the target with the wheel and presses the middle of it with the mouse. */
  async press(target: Target, options: PressOptions = {}): Promise<void> {
    const centre = options.noScroll ? await this.inView(target) : await this.reach(target, options);
    await this.driver.click(centre);
  }

  /** Presses a text field where it is drawn (giving it the focus) and types into it by key. */
  async typeInto(target: Target, text: string, options: PressOptions = {}): Promise<void> {
    await this.press(target, options);
    await this.driver.type(text);
  }

  /** Presses a text field where it is drawn, selects what it holds and types the new text. */
  async replaceText(target: Target, text: string, options: PressOptions = {}): Promise<void> {
    await this.press(target, options);
    await this.driver.selectAll();
    await this.driver.key('Delete');
    await this.driver.type(text);
  }

  /** Waits until the page holds the target (drawn or not), and returns its look. */
  async waitFor(target: Target, timeoutMs = 20_000): Promise<Look> {
    return this.waitUntil(target, (look) => look.count > 0, 'is not there', timeoutMs);
  }

  /** Waits until the page no longer holds the target. */
  async waitForGone(target: Target, timeoutMs = 20_000): Promise<void> {
    await this.waitUntil(target, (look) => look.count === 0, 'stays', timeoutMs);
  }

  /** Waits until the look at the target passes `ok`; fails naming the target and its look. */
  async waitUntil(
    target: Target,
    ok: (look: Look) => boolean,
    failure: string,
    timeoutMs = 20_000,
    attribute?: string,
  ): Promise<Look> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const look = await this.look(target, attribute);
      if (ok(look)) return look;
      if (Date.now() > deadline) {
        throw new Error(`${target.description} ${failure}: ${JSON.stringify(look)}`);
      }
      await pause(60);
    }
  }

  async count(target: Target): Promise<number> {
    return (await this.look(target)).count;
  }

  /** The texts of the target's matches (a field's value for a field). */
  async texts(target: Target): Promise<string[]> {
    return (await this.look(target)).texts;
  }

  async attribute(target: Target, name: string): Promise<string | null> {
    return (await this.look(target, name)).attribute;
  }

  /** A key of the page's own store (localStorage). */
  stored(key: string): Promise<string | null> {
    return this.driver.run((k) => localStorage.getItem(k), key);
  }

  resize(size: WindowSize): Promise<void> {
    return this.driver.resize(size);
  }

  /** Saves a PNG of the window to e2e/artifacts/<engine>-<name>.png and returns its path. */
  async screenshot(name: string): Promise<string> {
    fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
    const file = path.join(ARTIFACTS_DIR, `${this.engine}-${name.replace(/[^\w.-]+/g, '-')}.png`);
    await this.driver.screenshot(file);
    return file;
  }
}
