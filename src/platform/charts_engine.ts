// The ECharts build the app uses, loaded only through `import()` from charts.tsx so it stays in
// its own chunk: bar and line series, one grid, inside data zoom, drawn as SVG.

import { BarChart, LineChart } from 'echarts/charts';
import { DataZoomInsideComponent, GridComponent } from 'echarts/components';
import { init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

use([BarChart, LineChart, GridComponent, DataZoomInsideComponent, SVGRenderer]);

export { init };
