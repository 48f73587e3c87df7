export type TabBarMeasures = { height: number; paddingBottom: number; paddingTop: number };

export function tabBarMeasures(bottomInset: number): TabBarMeasures {
  const paddingBottom = Math.max(bottomInset, 8);
  return { height: 56 + paddingBottom, paddingBottom, paddingTop: 8 };
}
