// Edge to edge, the navigation bar is transparent over the page, and React Native sets its
// buttons light or dark once, as the activity is created. The activity handles a change of the
// phone's light or dark setting itself (uiMode is among its configChanges, so the app keeps its
// state), and nothing sets the buttons again: this sets them on each change, so that they follow
// the page beneath them at once.
const { withMainActivity } = require('expo/config-plugins');

const MARK = 'isAppearanceLightNavigationBars';

const OVERRIDE = `
  // The navigation bar's buttons follow the phone's light or dark setting as it changes.
  override fun onConfigurationChanged(newConfig: android.content.res.Configuration) {
    super.onConfigurationChanged(newConfig)
    val night = newConfig.uiMode and android.content.res.Configuration.UI_MODE_NIGHT_MASK
    androidx.core.view.WindowCompat.getInsetsController(window, window.decorView)
      .${MARK} = night != android.content.res.Configuration.UI_MODE_NIGHT_YES
  }
`;

function withNavigationBarFollowingScheme(config) {
  return withMainActivity(config, (activity) => {
    if (activity.modResults.language !== 'kt') {
      throw new Error('withNavigationBarFollowingScheme expects a Kotlin MainActivity.');
    }
    const source = activity.modResults.contents;
    if (source.includes(MARK)) return activity;
    const at = source.lastIndexOf('}');
    activity.modResults.contents = `${source.slice(0, at).trimEnd()}\n${OVERRIDE}}\n`;
    return activity;
  });
}

module.exports = withNavigationBarFollowingScheme;
