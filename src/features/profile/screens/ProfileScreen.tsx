/*
 * Draws the profile screen: a header with avatar and user name above a menu of account and
 * settings rows. One `ProfileController` feeds the header and is handed to the language and theme
 * dialogs, while logout and account deletion are called on it directly. The other rows navigate
 * through `routeController`. Rows come from `buildMenuItem`, which takes untranslated titles and
 * translates them itself. The menu sits inside `WhenFeaturesKnown`, and permission checks then
 * decide whether the staff rows and the deletion row appear.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import { useOwnedController } from '@/core/navigation/hooks';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { t } from '@/core/i18n';
import { AppIcon } from '@/ui/AppIcon';
import { ImageWidget } from '@/ui/ImageWidget';
import { assetUrl } from '@/ui/assets';
import { UiColors, redText } from '@/ui/colors';
import { useTheme } from '@mui/material/styles';
import { ProfileController } from '../controllers/ProfileController';
import { showLanguageDialog } from '../dialogs/LanguageDialog';
import { showThemeDialog } from '../dialogs/ThemeSelectionDialog';
import { mirrorInRtl } from '@/ui/mirror';
import { capabilities } from '@/core/capabilities';
import { WhenFeaturesKnown } from '@/core/capabilities/WhenFeaturesKnown';
import { MenuLoader } from '@/ui/LoaderScreen';
import { allowed } from '@/core/roles';

/**
 * Serves as the ground of the page and header, and as the default icon tint of a menu row.
 */
const PRIMARY = '#0099CC';

/**
 * The default trailing element of a row. `mirrorInRtl` is spread last, so its keys would win over
 * the colour and size set before it. The icon is hidden from assistive technology because the
 * row's title already names the button.
 */
function Chevron() {
  return <ChevronRightRoundedIcon aria-hidden sx={{ color: UiColors.grey, fontSize: 22, ...mirrorInRtl }} />;
}

/** One row of the profile menu: tinted icon, title and a trailing element; the whole row is the button. */
export function buildMenuItem(
  iconPath: string,
  onTap: () => void,
  title: string,
  {
    iconColor = PRIMARY,
    titleColor = 'text.secondary',
    trailing,
  }: { iconColor?: string; titleColor?: string; trailing?: ReactNode } = {},
): ReactNode {
  // The untranslated title doubles as the React key, so two sibling rows must not share a title.
  // `??` puts in the chevron only when `trailing` is null or undefined: the Language row passes
  // its own text and gets no chevron, and passing `false` would leave the end of the row empty.
  return (
    <ButtonBase
      key={title}
      onClick={onTap}
      focusRipple
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        py: '12px',
        textAlign: 'start',
      }}
    >
      <AppIcon name={iconPath} size={20} color={iconColor} />
      <Typography component="span" sx={{ flex: 1, fontSize: 14, color: titleColor }}>
        {t(title)}
      </Typography>
      {trailing ?? <Chevron />}
    </ButtonBase>
  );
}

/** The owner's staff and limits, the activity trail for owner and managers (with roles on the server). */
const StaffEntries = observer(function StaffEntries() {
  // Without the roles capability none of these rows appear, whatever `allowed` answers. The Delete
  // Account row further down asks `allowed` without this gate.
  if (!capabilities.roles) return null;
  // Each row has its own permission, so a user may see one, two, all three or none of them.
  return (
    <>
      {allowed('manageUsers') &&
        buildMenuItem('assets/icons/profile.svg', () => void routeController.goNamed(Routes.staff), 'Staff')}
      {allowed('approvalLimits') &&
        buildMenuItem(
          'assets/icons/lock.svg',
          () => void routeController.goNamed(Routes.approvalLimits),
          'Approval limits',
        )}
      {allowed('activity') &&
        buildMenuItem(
          'assets/icons/report_sell.svg',
          () => void routeController.goNamed(Routes.activity),
          'Activity',
        )}
    </>
  );
});

/**
 * The child is typed as a plain string because it is the key given to `t`; nested elements could
 * not be translated this way.
 */
function SectionTitle({ children }: { children: string }) {
  return (
    <Typography component="h3" sx={{ px: '16px', pt: 2, pb: 0.5, fontSize: 16, color: 'text.secondary' }}>
      {t(children)}
    </Typography>
  );
}

/**
 * Takes the whole controller rather than the user, so that `user` is read inside this observer and
 * MobX can track the read here.
 */
const Avatar = observer(function Avatar({ controller }: { controller: ProfileController }) {
  // False for no user, for a null name and for an empty one alike; these cases show the default
  // picture on a grey ground.
  const named = !!controller.user?.name;
  return (
    <Box
      sx={{
        width: 110,
        height: 110,
        borderRadius: '50%',
        bgcolor: '#FFFFFF',
        display: 'grid',
        placeItems: 'center',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.15)',
      }}
    >
      <Box
        sx={{
          width: 100,
          height: 100,
          borderRadius: '50%',
          overflow: 'hidden',
          position: 'relative',
          bgcolor: named ? undefined : '#F3F4F6',
        }}
      >
        {named ? (
          <ImageWidget src={null} width="100%" height="100%" radius={0} alt="" />
        ) : (
          <Box
            component="img"
            src={assetUrl('assets/images/default.png')}
            alt=""
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
      </Box>
    </Box>
  );
});

const ProfileScreen = observer(function ProfileScreen() {
  // This one instance goes to the avatar and both dialogs and also runs logout and deletion, so
  // they all work on the same state. Creating another one for a dialog would split that state.
  const controller = useOwnedController(ProfileController, () => new ProfileController());
  // The red depends on the current theme, so it is worked out on render instead of being a
  // constant like `PRIMARY`. It colours both icon and title of the Logout and Delete Account rows.
  const red = redText(useTheme());
  // Any code other than 'en' is shown as Arabic, and the `lang` attribute of the Language row
  // repeats the same test. A third language would need both places changed together. The names
  // stay in their own script and are not passed through `t`.
  const languageName = controller.languageCode === 'en' ? 'English' : 'العربية';
  // The line under the avatar keeps a minimum height of 24 even while there is no user. The avatar
  // and that line are centred together, so without it the avatar would shift once the name
  // appears.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: PRIMARY, display: 'flex', flexDirection: 'column' }}>
      <Box
        component="header"
        sx={{
          height: 200,
          flex: 'none',
          position: 'relative',
          bgcolor: PRIMARY,
          backgroundImage: `url("${assetUrl('assets/images/profile.png')}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pt: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <Typography component="h1" sx={{ color: '#FFFFFF', fontSize: 32, fontWeight: 600, lineHeight: 1.3 }}>
          {t('Profile')}
        </Typography>
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Avatar controller={controller} />
          <Typography sx={{ color: '#FFFFFF', mt: 0.5, minHeight: 24, fontWeight: 600 }}>
            {controller.user ? `${controller.user.userName ?? ''} ` : ''}
          </Typography>
        </Box>
      </Box>
      <Box
        component="main"
        sx={{
          flex: 1,
          mt: 2,
          bgcolor: 'background.paper',
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.08)',
          pb: 3,
        }}
      >
        {/* The entries show all at once: one that depends on the server's features would otherwise
            arrive late and move the others under the user's tap. */}
        <WhenFeaturesKnown
          fallback={
            <Box sx={{ maxWidth: 760, mx: 'auto', pt: 2 }}>
              <MenuLoader rows={6} rowHeight={44} iconSize={20} gap={32} />
            </Box>
          }
        >
          <Box sx={{ maxWidth: 760, mx: 'auto' }}>
            <SectionTitle>Account</SectionTitle>
            {buildMenuItem(
              'assets/icons/lock.svg',
              () => void routeController.goNamed(Routes.changePassword),
              'Change Password',
            )}
            <StaffEntries />
            {/* On the dark ground a faint line: the theme's light divider would stand out as a white bar. */}
            <Divider
              sx={{
                my: 1,
                // Returning undefined outside dark mode sets no colour here, so the theme's own
                // divider colour stays in force.
                borderColor: (theme) =>
                  theme.palette.mode === 'dark' ? 'rgba(255, 255, 255, 0.12)' : undefined,
              }}
            />
            <SectionTitle>Settings</SectionTitle>
            {buildMenuItem(
              'assets/icons/help.svg',
              () => void routeController.goNamed(Routes.aboutUs),
              'About App',
            )}
            {buildMenuItem(
              'assets/icons/privacy.svg',
              () => void routeController.goNamed(Routes.privacyPolicy),
              'Privacy Policy',
            )}
            {buildMenuItem(
              'assets/icons/terms.svg',
              () => void routeController.goNamed(Routes.termsOfUse),
              'Term of Use',
            )}
            {buildMenuItem('assets/icons/lang.svg', () => void showLanguageDialog(controller), 'Language', {
              trailing: (
                <Typography
                  component="span"
                  lang={controller.languageCode === 'en' ? 'en' : 'ar'}
                  sx={{ fontSize: 14, color: 'text.secondary' }}
                >
                  {languageName}
                </Typography>
              ),
            })}
            {buildMenuItem('assets/icons/theme.svg', () => void showThemeDialog(controller), 'Theme')}
            {buildMenuItem(
              'assets/icons/printer.svg',
              () => void routeController.goNamed(Routes.printerSettings),
              'Receipt printer',
            )}
            {buildMenuItem('assets/icons/logout.svg', () => void controller.dialogLogout(), 'Logout', {
              iconColor: red,
              titleColor: red,
            })}
            {allowed('deleteAccount') &&
              buildMenuItem(
                'assets/icons/delete.svg',
                () => void controller.dialogDelete(),
                'Delete Account',
                {
                  iconColor: red,
                  titleColor: red,
                },
              )}
            <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 12, mt: 3 }}>
              {t('Developed by Talvix')}
            </Typography>
          </Box>
        </WhenFeaturesKnown>
      </Box>
    </Box>
  );
});

export default ProfileScreen;
