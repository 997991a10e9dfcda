import { HttpTestingController } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { registerAppIcons } from '../app/app/app-icons';
import { KeyValueStoreService } from '../app/platform/key-value-store.service';
import { FakeKeyValueStore } from './fake-key-value-store';
import { pageTestProviders } from './page-test-providers';
import { settle } from './settle';
import { RecordingErrorHandler } from './recording-error-handler';

type TriggerElement = HTMLElement & { complete: () => Promise<void> };

/** A page that appends on scrolling (discover, upcoming) under test, with its scroll trigger watched. */
export class FeedPageTest<T> {
  readonly handled: unknown[] = [];
  /** How often the page told its trigger that loading is complete. */
  completed = 0;
  readonly http: HttpTestingController;
  readonly fixture: ComponentFixture<T>;
  readonly trigger: TriggerElement;

  private constructor(component: Type<T>) {
    registerAppIcons();
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: KeyValueStoreService, useValue: new FakeKeyValueStore() },
        { provide: ErrorHandler, useValue: new RecordingErrorHandler(this.handled) },
      ],
    });
    this.http = TestBed.inject(HttpTestingController);
    this.fixture = TestBed.createComponent(component);
    this.trigger = this.fixture.nativeElement.querySelector('ion-infinite-scroll') as TriggerElement;
    this.trigger.complete = async () => {
      this.completed += 1;
    };
  }

  static async open<T>(component: Type<T>): Promise<FeedPageTest<T>> {
    const test = new FeedPageTest(component);
    await test.settle();
    return test;
  }

  get page(): T {
    return this.fixture.componentInstance;
  }

  settle(): Promise<void> {
    return settle({ fixture: this.fixture });
  }

  /** What a scroll to the end does: the trigger raises its event with itself as target. */
  scrollToEnd(): void {
    this.trigger.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
  }
}
