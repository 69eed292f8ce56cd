import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ConnectionHealth } from './connection-health';
import { Reconnect, reloadOnReconnect } from './reconnect';

@Component({ template: '' })
class ScreenStub {
  readonly entered = vi.fn();
  constructor() {
    reloadOnReconnect(this);
  }
  ionViewWillEnter(): void {
    this.entered();
  }
}

describe('Reconnect', () => {
  it('reloads only the screen on show, at once, and no screen once it is gone', () => {
    let onShow: unknown = undefined;
    TestBed.inject(Reconnect).follow(() => onShow);
    const shown = TestBed.createComponent(ScreenStub);
    const below = TestBed.createComponent(ScreenStub);
    const health = TestBed.inject(ConnectionHealth);
    const back = () => {
      health.unreachable();
      health.reachable();
    };

    // No screen on show yet (the first is still opening): none reloads.
    back();
    expect(shown.componentInstance.entered).not.toHaveBeenCalled();
    onShow = shown.componentInstance;
    back();
    expect(shown.componentInstance.entered).toHaveBeenCalledOnce();
    expect(below.componentInstance.entered).not.toHaveBeenCalled();

    const screen = shown.componentInstance;
    shown.destroy();
    back();
    expect(screen.entered).toHaveBeenCalledOnce();
  });
});
