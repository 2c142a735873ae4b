import { Injectable } from '@angular/core';
import { ArcElement, Chart, ChartConfiguration, Legend, PieController } from 'chart.js';

// Only what a pie with a legend needs, so the rest of Chart.js stays out of the bundle.
Chart.register(PieController, ArcElement, Legend);

/** What a pie chart shows: one label, one number and one colour per slice, by position. */
export interface PieChartData {
  labels: string[];
  data: number[];
  colors: string[];
}

/** A chart on the page; its owner destroys it when the owner goes. */
export interface DrawnChart {
  destroy(): void;
}

/** The look every pie of the app has: white legend text at 14, no tooltips, no slice borders. */
export function pieChartConfig(chart: PieChartData): ChartConfiguration<'pie', number[], string> {
  return {
    type: 'pie',
    data: {
      labels: chart.labels,
      datasets: [{ data: chart.data, backgroundColor: chart.colors, borderWidth: 0 }],
    },
    options: {
      plugins: {
        legend: { labels: { color: 'white', font: { size: 14 } } },
        tooltip: { enabled: false },
      },
    },
  };
}

/** Pie charts drawn on a canvas of the page. */
@Injectable({ providedIn: 'root' })
export class PieChart {
  draw(canvas: HTMLCanvasElement, chart: PieChartData): DrawnChart {
    return new Chart(canvas, pieChartConfig(chart));
  }
}
