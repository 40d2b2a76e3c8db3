// The stats and school performance over the years as lines (uPlot), with the
// same numbers as a table for anyone who cannot see the chart.

import { useEffect, useRef } from "react";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import type { ChartKey, StoryChart } from "../../services/life_story";
import { formatMoney } from "../../utils/text";

/** Six lines told apart on white (each at least 3:1 against it), in the game screen's order. */
const CHART_COLORS: Record<ChartKey, string> = {
  happiness: "#B8860B",
  health: "#C62828",
  socialSkills: "#1565C0",
  artisticSkills: "#8E24AA",
  technicalSkills: "#2E7D32",
  schoolPerformance: "#5D4037",
};

/**
 * Both the first build and each later resize pass this height, so only the width of the plot
 * follows its holder.
 */
const HEIGHT = 240;

const WHOLE_YEAR_STEPS = [1, 2, 5, 10, 20, 25, 50];

/** Money is a dashed line on a scale of its own, read on the right. */
const MONEY_COLOR = "#00695C";

// The money axis is as wide as its longest label: a debt's "-$150k" is wider than "$2k".
const MONEY_AXIS_FONT = '12px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
const MONEY_TICK_SIZE = 10;
const MONEY_AXIS_GAP = 5;
const MONEY_AXIS_MIN_SIZE = 40;

let measuring: CanvasRenderingContext2D | null | undefined;

function labelWidth(text: string): number {
  measuring ??= document.createElement("canvas").getContext("2d");
  if (!measuring) return text.length * 8;
  measuring.font = MONEY_AXIS_FONT;
  return measuring.measureText(text).width;
}

function moneyAxisSize(labels: readonly string[] | null): number {
  const widest = Math.max(0, ...(labels ?? []).map(labelWidth));
  // A pixel or two to spare, so antialiasing at the canvas's edge does not eat the last letter.
  return Math.max(MONEY_AXIS_MIN_SIZE, Math.ceil(widest + MONEY_TICK_SIZE + MONEY_AXIS_GAP + 2));
}

/** "$1.2k", "-$3M": short enough for the axis of a phone-wide chart. */
export function shortMoney(amount: number): string {
  const sign = amount < 0 ? "-" : "";
  const size = Math.abs(amount);
  const [value, unit] = size >= 1e6 ? [size / 1e6, "M"] : size >= 1e3 ? [size / 1e3, "k"] : [size, ""];
  const digits = value >= 100 || unit === "" ? 0 : 1;
  return sign + "$" + Number(value.toFixed(digits)) + unit;
}

/**
 * Whole ages print bare and others get one decimal, rounded: 7 gives "7", 7.5 gives "7.5" and
 * 12.96 gives "13.0". The axis ticks, the legend and the table rows share it, so an age reads the
 * same in each.
 */
function ageText(age: number): string {
  return Number.isInteger(age) ? String(age) : age.toFixed(1);
}

export function LifeStoryChart({ chart }: { chart: StoryChart }) {
  const holder = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = holder.current;
    if (element === null) return;
    const data: uPlot.AlignedData = [chart.ages, ...chart.series.map((line) => line.values), chart.money];
    const options: uPlot.Options = {
      width: Math.max(200, element.clientWidth),
      height: HEIGHT,
      scales: { x: { time: false }, y: { range: [0, 100] }, money: { auto: true } },
      axes: [
        {
          label: "Age",
          stroke: "#000000",
          grid: { stroke: "#E6E6E6" },
          // Ages are marked in whole years only: a half-year tick reads as a stat's point.
          incrs: WHOLE_YEAR_STEPS,
          values: (_u, ticks) => ticks.map(ageText),
        },
        { stroke: "#000000", grid: { stroke: "#E6E6E6" }, size: 40 },
        {
          scale: "money",
          side: 1,
          stroke: MONEY_COLOR,
          grid: { show: false },
          font: MONEY_AXIS_FONT,
          ticks: { size: MONEY_TICK_SIZE },
          gap: MONEY_AXIS_GAP,
          size: (_u, labels) => moneyAxisSize(labels),
          values: (_u, ticks) => ticks.map(shortMoney),
        },
      ],
      cursor: { points: { size: 8 } },
      legend: { live: false },
      series: [
        { label: "Age", value: (_u, v) => (v == null ? "" : ageText(v)) },
        ...chart.series.map((line) => ({
          label: line.label,
          stroke: CHART_COLORS[line.key],
          width: 2,
          // A single point (a life stored before its years were kept) still shows.
          points: { show: chart.ages.length < 30, size: 6 },
          spanGaps: false,
        })),
        {
          label: "Money",
          scale: "money",
          stroke: MONEY_COLOR,
          width: 2,
          dash: [6, 4],
          points: { show: chart.ages.length < 30, size: 6 },
          value: (_u: uPlot, v: number | null) => (v == null ? "" : formatMoney(v)),
        },
      ],
    };
    const plot = new uPlot(options, data, element);
    const resize = () => plot.setSize({ width: Math.max(200, element.clientWidth), height: HEIGHT });
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(resize);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      plot.destroy();
    };
  }, [chart]);

  const last = chart.ages.length - 1;
  const summary = chart.series.map((line) => line.label + " " + (line.values[last] ?? "none")).join(", ");
  return (
    <div>
      <div
        ref={holder}
        role="img"
        aria-label={
          "Chart of the stats and money over " +
          chart.ages.length +
          " points in time; last values: " +
          summary +
          ", Money " +
          formatMoney(chart.money[last] ?? 0)
        }
        data-testid="story-chart"
        style={{ width: "100%", overflow: "hidden" }}
      />
      <details style={{ marginTop: 8 }}>
        <summary style={{ cursor: "pointer", minHeight: 44, display: "flex", alignItems: "center" }}>
          The chart as a table
        </summary>
        <div style={{ overflowX: "auto" }}>
          <table style={{ borderCollapse: "collapse", fontSize: 14 }}>
            <thead>
              <tr>
                <th scope="col" style={{ textAlign: "left", padding: "2px 6px" }}>
                  Age
                </th>
                {chart.series.map((line) => (
                  <th key={line.key} scope="col" style={{ textAlign: "right", padding: "2px 6px" }}>
                    {line.label}
                  </th>
                ))}
                <th scope="col" style={{ textAlign: "right", padding: "2px 6px" }}>
                  Money
                </th>
              </tr>
            </thead>
            <tbody>
              {chart.ages.map((age, i) => (
                <tr key={age}>
                  <th scope="row" style={{ textAlign: "left", padding: "2px 6px", fontWeight: 400 }}>
                    {ageText(age)}
                  </th>
                  {chart.series.map((line) => (
                    <td key={line.key} style={{ textAlign: "right", padding: "2px 6px" }}>
                      {line.values[i] ?? "-"}
                    </td>
                  ))}
                  <td style={{ textAlign: "right", padding: "2px 6px" }}>{formatMoney(chart.money[i] ?? 0)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </details>
    </div>
  );
}
