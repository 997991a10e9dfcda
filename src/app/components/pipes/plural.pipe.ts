import { Pipe, inject } from '@angular/core';
import type { PipeTransform, Signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { countedLookup } from '../../model/plural-key';
import { APP_LOCALE } from '../../services/app-locale';

type Params = Readonly<Record<string, unknown>>;

interface Lookup {
  readonly key: string;
  readonly count: number;
  readonly params?: Params;
  readonly text: Signal<unknown>;
}

const sameParams = (a: Params | undefined, b: Params | undefined): boolean => {
  const names = Object.keys(a ?? {});
  return names.length === Object.keys(b ?? {}).length && names.every((name) => a?.[name] === b?.[name]);
};

/**
 * A counted text: `'myData.importFile' | plural: rows : { source }` shows "… 1 ligne." or "… 2 lignes."
 * from the catalogue's "_one" and "_other" members, with `{{count}}` written in the display locale.
 */
@Pipe({ name: 'plural', pure: false })
export class PluralPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private readonly locale = inject(APP_LOCALE);
  private last?: Lookup;

  transform(key: string, count: number, params?: Params): string {
    let last = this.last;
    if (!last || last.key !== key || last.count !== count || !sameParams(last.params, params)) {
      // the rules of the texts shown: the fallback's while a catalogue is missing
      const lookup = () =>
        countedLookup(key, count, this.translate.getCurrentLang() || this.locale().catalogueLanguage, this.locale().displayLocale, params);
      last = this.last = {
        key,
        count,
        params,
        text: this.translate.translate(
          () => lookup().key,
          () => lookup().params,
        ),
      };
    }
    return String(last.text());
  }
}
