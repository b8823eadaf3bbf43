// A chart over days, drawn by uPlot on a canvas. The canvas is hidden from screen readers: every
// chart sits beside a table of the same numbers.

import { useEffect, useRef } from "react";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";

export interface ChartSeries {
  label: string;
  /** A CSS variable of the console's palette, e.g. "--red". */
  colour: string;
  /** One value per day; null leaves a gap. */
  values: (number | null)[];
  /** Marks alone, for counts of things that happened on a day. */
  marksOnly?: boolean;
  /** A dashed line, told apart from a solid one without its colour. */
  dashed?: boolean;
}

/** Seconds of the day's UTC midnight: the axis shows calendar days, never shifted by a zone. */
export const daySeconds = (day: string) => Date.parse(`${day}T00:00:00Z`) / 1000;

/** "31/12" of an axis position, the console's way of writing a day. */
const dayLabel = (seconds: number) => {
  const day = new Date(seconds * 1000);
  return `${day.getUTCDate()}/${day.getUTCMonth() + 1}`;
};

const colourOf = (name: string) =>
  getComputedStyle(document.documentElement).getPropertyValue(name).trim() || "#263238";

export function TimeChart({
  days,
  series,
  unit,
  label,
}: {
  days: string[];
  series: ChartSeries[];
  unit: string;
  /** What the chart shows, for the figure's name. */
  label: string;
}) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const target = box.current;
    if (target === null) return;
    const options: uPlot.Options = {
      width: Math.max(320, target.clientWidth),
      height: 240,
      tzDate: (seconds) => uPlot.tzDate(new Date(seconds * 1000), "Etc/UTC"),
      scales: { x: { time: true }, y: { range: (_u, _min, max) => [0, Math.max(1, max * 1.1)] } },
      axes: [{ values: (_u, splits) => splits.map(dayLabel) }, { label: unit, size: 60 }],
      series: [
        { label: "Tanggal", value: "{YYYY}-{MM}-{DD}" },
        ...series.map<uPlot.Series>((s) => {
          const colour = colourOf(s.colour);
          return s.marksOnly === true
            ? {
                label: s.label,
                stroke: colour,
                paths: () => null,
                points: { show: true, size: 9, fill: colour, stroke: colour },
              }
            : {
                label: s.label,
                stroke: colour,
                width: 2,
                points: { show: true, size: 6 },
                ...(s.dashed === true ? { dash: [6, 4] } : {}),
              };
        }),
      ],
    };
    const data: uPlot.AlignedData = [days.map(daySeconds), ...series.map((s) => s.values)];
    const chart = new uPlot(options, data, target);
    const resize = new ResizeObserver(() =>
      chart.setSize({ width: Math.max(320, target.clientWidth), height: 240 }),
    );
    resize.observe(target);
    return () => {
      resize.disconnect();
      chart.destroy();
    };
  }, [days, series, unit]);

  return (
    <figure className="chart">
      <figcaption>{label}</figcaption>
      <div ref={box} aria-hidden="true" />
    </figure>
  );
}
