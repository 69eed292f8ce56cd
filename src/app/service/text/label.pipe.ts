import { Pipe, PipeTransform } from '@angular/core';
import { AppText, label, LabelKey, TextParams } from './app-text';

/** `{{ text() | label: 'key' }}`: the one way templates say a text, as `Dictionary.say` does. */
@Pipe({ name: 'label' })
export class LabelPipe implements PipeTransform {
  transform(dict: AppText | null | undefined, key: LabelKey, params?: TextParams): string {
    return label(dict, key, params);
  }
}
