'use no memo';
// The home-screen widget's drawing. The widget library calls these components as plain
// functions to build a tree for the native side, outside React: no hooks, and the directive
// above keeps the React Compiler from adding any.
import React from 'react';
import { FlexWidget, TextWidget, type WidgetInfo } from 'react-native-android-widget';

import { appIntentionLink } from '../lib/intentionLink';
import { palette } from '../ui/palette';
import { WidgetContent, WidgetInputs, widgetContent, widgetLabel } from './widgetContent';
import { ZoneOffset } from '../push/programmeDays';

/** The widget's name, as the app config declares it to Android. */
export const HOME_WIDGET_NAME = 'VelundaToday';

/** Below this height (dp) the widget is one row of the home screen: the main line alone. */
const ONE_ROW_DP = 90;

export function HomeWidget({ content, compact }: { content: WidgetContent; compact: boolean }) {
  const { heading, main, detail, intentionId } = content;
  // A tap opens the intention through the app's own link, which the app routes like any other.
  const tap =
    intentionId !== null
      ? { clickAction: 'OPEN_URI', clickActionData: { uri: appIntentionLink(intentionId) } }
      : { clickAction: 'OPEN_APP' };
  return (
    <FlexWidget
      {...tap}
      accessibilityLabel={widgetLabel(content)}
      style={{
        height: 'match_parent',
        width: 'match_parent',
        flexDirection: 'column',
        justifyContent: 'center',
        paddingHorizontal: 16,
        paddingVertical: 12,
        borderRadius: 20,
        backgroundColor: palette.cream,
      }}
    >
      {compact && main !== null ? null : (
        <TextWidget
          text={heading}
          maxLines={1}
          truncate="END"
          style={{ fontSize: 12, fontWeight: '700', color: palette.goldText }}
        />
      )}
      {main !== null ? (
        <TextWidget
          text={main}
          maxLines={compact ? 2 : 3}
          truncate="END"
          style={{ fontSize: 16, fontWeight: '700', color: palette.navy, marginTop: 4 }}
        />
      ) : null}
      {detail !== null && !compact ? (
        <TextWidget
          text={detail}
          maxLines={2}
          truncate="END"
          style={{ fontSize: 13, color: palette.muted, marginTop: 2 }}
        />
      ) : null}
    </FlexWidget>
  );
}

/** The widget drawn for its inputs at `now`, at the size the home screen gives it. */
export function homeWidgetTree(
  inputs: WidgetInputs,
  size: Pick<WidgetInfo, 'height'>,
  now: Date,
  offsetAt: ZoneOffset,
) {
  return (
    <HomeWidget content={widgetContent(inputs, now, offsetAt)} compact={size.height < ONE_ROW_DP} />
  );
}
