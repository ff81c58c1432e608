const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** The four figures of the slope section, as shown. */
export function slopeFigures(model: {
  snowFall: number;
  highestAltitude: number;
  area: number;
  skiLength: number;
}): [label: string, value: string][] {
  return [
    ['垂直里程', `${model.snowFall.toFixed(0)}m`],
    ['海拔高点', `${model.highestAltitude.toFixed(0)}m`],
    ['占地面积', `${model.area.toFixed(2)}km²`],
    ['雪道', `${model.skiLength.toFixed(1)}km`],
  ];
}

/** The lifts as shown: 魔毯*n, 缆车*n, 拖牵*n. */
export function liftEntries(model: { magicCarpet: number; cableCar: number; traction: number }): [string, number][] {
  return [
    ['魔毯', model.magicCarpet],
    ['缆车', model.cableCar],
    ['拖牵', model.traction],
  ];
}

/** "今天" for a date on today's local day, else its weekday; and its local "MM/dd". */
export function weatherDay(epochSeconds: number, nowMs = Date.now()): { label: string; date: string } {
  const day = new Date(epochSeconds * 1000);
  const now = new Date(nowMs);
  const today =
    day.getFullYear() === now.getFullYear() && day.getMonth() === now.getMonth() && day.getDate() === now.getDate();
  const mm = String(day.getMonth() + 1).padStart(2, '0');
  const dd = String(day.getDate()).padStart(2, '0');
  return { label: today ? '今天' : WEEKDAYS[day.getDay()], date: `${mm}/${dd}` };
}

/** The description's text for the length test: tags stripped, "&nbsp;" as a space. */
export function plainDescription(html: string): string {
  return html.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ');
}
