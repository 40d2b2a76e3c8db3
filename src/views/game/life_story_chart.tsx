// The stats and school performance over the years as lines (uPlot), with the
// same numbers as a table for anyone who cannot see the chart.

import { useEffect, useRef } from "react";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import type { ChartKey, StoryChart } from "../../services/life_story";

/** Six lines told apart on white (each at least 3:1 against it), in the game screen's order. */
export const CHART_COLORS: Record<ChartKey, string> = {
  happiness: "#B8860B",
  health: "#C62828",
  socialSkills: "#1565C0",
  artisticSkills: "#8E24AA",
  technicalSkills: "#2E7D32",
  schoolPerformance: "#5D4037",
};

const HEIGHT = 240;

const WHOLE_YEAR_STEPS = [1, 2, 5, 10, 20, 25, 50];

function ageText(age: number): string {
  return Number.isInteger(age) ? String(age) : age.toFixed(1);
}

export function LifeStoryChart({ chart }: { chart: StoryChart }) {
  const holder = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = holder.current;
    if (element === null) return;
    const data: uPlot.AlignedData = [chart.ages, ...chart.series.map((line) => line.values)];
    const options: uPlot.Options = {
      width: Math.max(200, element.clientWidth),
      height: HEIGHT,
      scales: { x: { time: false }, y: { range: [0, 100] } },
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
        aria-label={"Chart of the stats over " + chart.ages.length + " points in time; last values: " + summary}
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
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </details>
    </div>
  );
}
