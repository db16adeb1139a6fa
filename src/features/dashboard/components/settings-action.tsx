import { locations } from '@/core/navigation/locations';
import { AppBarAction } from '@/ui/app-bar-actions';
import { goTo } from '@/ui/go';
import { Tooltip } from '@/ui/tooltip';

/**
 * The title bar's way to the setup screen. The setup banner goes once every step is done, and rate,
 * tax data and consent still need changing after that.
 */
export function SettingsAction() {
  return (
    <Tooltip title="Einstellungen">
      <AppBarAction
        icon="cog-outline"
        accessibilityLabel="Einstellungen"
        onPress={() => goTo(locations.cleanerSetup)}
        testID="dashboard.settings"
      />
    </Tooltip>
  );
}
