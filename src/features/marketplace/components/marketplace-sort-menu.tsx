import { useState } from 'react';
import { Menu } from 'react-native-paper';

import { AppBarAction } from '@/ui/app-bar-actions';
import { Tooltip } from '@/ui/tooltip';

import { type MarketplaceSort, marketplaceSortLabels, marketplaceSorts } from '../logic/marketplace-sort';

interface MarketplaceSortMenuProps {
  readonly sort: MarketplaceSort;
  readonly onPick: (sort: MarketplaceSort) => void;
}

/** The sort action of the marketplace's title bar; the current order carries a check mark. */
export function MarketplaceSortMenu({ sort, onPick }: MarketplaceSortMenuProps) {
  const [open, setOpen] = useState(false);
  // Every opening gets a menu of its own. Paper's menu, asked to open again while it still fades out
  // after a pick, skips the showing (it still counts as shown) and then unmounts at the end of the
  // fade: it stays closed for good while `open` is already true, so no later tap changes anything.
  const [openings, setOpenings] = useState(0);
  const tooltip = `Sortierung: ${marketplaceSortLabels[sort]}`;
  const anchor = (
    <Tooltip title={tooltip}>
      <AppBarAction
        icon="sort"
        onPress={() => {
          setOpenings((count) => count + 1);
          setOpen(true);
        }}
        accessibilityLabel={tooltip}
        testID="marketplace.sort"
      />
    </Tooltip>
  );
  // A menu that mounts closed moves the focus to its anchor on the web, which would put a focus ring
  // on the sort action of every freshly opened list; it is mounted on the first tap instead.
  if (openings === 0) return anchor;
  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      // The toolkit's own would be English.
      overlayAccessibilityLabel="Menü schließen"
      anchorPosition="bottom"
      anchor={anchor}
    >
      {marketplaceSorts.map((member) => {
        const label = marketplaceSortLabels[member];
        return (
          <Menu.Item
            key={member}
            title={label}
            trailingIcon={member === sort ? 'check' : undefined}
            // The item takes no state on the web; the chosen order says so in its name instead.
            accessibilityLabel={member === sort ? `${label}, gewählt` : label}
            onPress={() => {
              setOpen(false);
              onPick(member);
            }}
            testID={`marketplace.sortOption.${member}`}
          />
        );
      })}
    </Menu>
  );
}
