import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

/** One bar and its row of the table: the figures as the page words them. */
export interface ChartBar {
  readonly key: string;
  /** Under the bar, short ("mars"). */
  readonly label: string;
  /** In the table and the bar's tooltip, whole ("mars 2026"). */
  readonly fullLabel: string;
  readonly value: number;
  /** The table's cells after the label, in the order of `columns`. */
  readonly cells: readonly string[];
}

const BAR_WIDTH = 24;
const GAP = 8;
const CHART_HEIGHT = 120;
const LABEL_SPACE = 18;
const VALUE_SPACE = 14;

let nextChartId = 0;

/**
 * Figures as SVG bars, with "Voir le tableau" for the same figures as a table: what a screen
 * reader reads, and what anyone wanting the exact numbers sees.
 */
@Component({
  selector: 'bar-chart',
  templateUrl: './bar-chart.component.html',
  styleUrl: './bar-chart.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
})
export class BarChartComponent {
  readonly caption = input.required<string>();
  readonly bars = input.required<readonly ChartBar[]>();
  /** The table's column headers: the period first, then one per cell. */
  readonly columns = input.required<readonly string[]>();

  protected readonly id = `bar-chart-${nextChartId++}`;
  protected readonly asTable = signal(false);
  protected readonly height = CHART_HEIGHT + LABEL_SPACE + VALUE_SPACE;
  protected readonly width = computed(() => Math.max(1, this.bars().length) * (BAR_WIDTH + GAP));
  protected readonly layout = computed(() => {
    const highest = Math.max(1, ...this.bars().map((bar) => bar.value));
    return this.bars().map((bar, index) => {
      const height = Math.round((bar.value / highest) * CHART_HEIGHT);
      const x = index * (BAR_WIDTH + GAP) + GAP / 2;
      return {
        bar,
        tooltip: `${bar.fullLabel} : ${bar.cells.join(' · ')}`,
        x,
        centre: x + BAR_WIDTH / 2,
        y: VALUE_SPACE + CHART_HEIGHT - height,
        height,
        width: BAR_WIDTH,
        labelY: VALUE_SPACE + CHART_HEIGHT + LABEL_SPACE - 4,
      };
    });
  });

  protected toggle(): void {
    this.asTable.update((shown) => !shown);
  }
}
