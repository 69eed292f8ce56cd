import { Pipe, PipeTransform } from '@angular/core';
import { AppText, label, LabelKey } from './app-text';

/** `{{ text() | label: 'key' }}`: the one way templates read a label (see `label`). */
@Pipe({ name: 'label' })
export class LabelPipe implements PipeTransform {
  transform(
    dict: AppText | null | undefined,
    key: LabelKey,
    params?: Record<string, string | number>,
  ): string {
    return label(dict, key, params);
  }
}
