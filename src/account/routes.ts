// Profile, settings, payments and payout: screens inside the tab layout, paths below "/app/".
import type { RouteRecordRaw } from 'vue-router';
import type { PayoutForm } from './model/payoutForms';

/**
 * Builds the record of one payout form. The forms share a single screen, and the fixed `props`
 * object tells it which one to show; nothing is read from the URL, so a new form needs its own
 * call with its own path.
 */
const payoutForm = (path: string, name: string, form: PayoutForm): RouteRecordRaw => ({
  path,
  name,
  // The import sits inside a function, so the screen's code loads on the first visit to one of its
  // routes rather than at startup.
  component: () => import('./screens/PayoutFormPage.vue'),
  props: { form },
});

/**
 * Paths have no leading slash because they are joined to the parent's; with one, vue-router would
 * treat them as starting at the root.
 */
export const accountRoutes: RouteRecordRaw[] = [
  {
    path: 'dashboard/notifications',
    name: 'App/Dashboard/Notifications',
    component: () => import('./screens/NotificationsPage.vue'),
  },
  { path: 'profile', name: 'App/Profile', component: () => import('./screens/ProfilePage.vue') },
  {
    path: 'profile/w9form',
    name: 'App/Profile/W9Form',
    component: () => import('./screens/TaxFormPage.vue'),
  },
  {
    path: 'profile/history',
    name: 'App/Profile/History',
    component: () => import('./screens/PaymentCenterPage.vue'),
  },
  {
    path: 'profile/history/:invoiceId',
    name: 'App/Profile/History/InvoiceId',
    // `props: true` hands `:invoiceId` to the screen as a prop. It arrives as text even where the
    // invoice's id is a number: `invoiceRows` links id 7 as "/app/profile/history/7", and the
    // screen gets "7".
    component: () => import('./screens/InvoicePage.vue'),
    props: true,
  },
  {
    path: 'profile/payment',
    name: 'App/Profile/Payment',
    component: () => import('./screens/PaymentInfoPage.vue'),
  },
  payoutForm(
    'profile/payment/add/direct-deposit',
    'App/Profile/Payment/Add/Direct-Deposit',
    'directDeposit',
  ),
  payoutForm('profile/payment/add/other', 'App/Profile/Payment/Add/Other', 'other'),
  payoutForm('profile/payment/add/paypal', 'App/Profile/Payment/Add/Paypal', 'paypal'),
  payoutForm('profile/payment/add/wire', 'App/Profile/Payment/Add/Wire', 'wire'),
  {
    path: 'profile/settings',
    name: 'App/Profile/Settings',
    component: () => import('./screens/SettingsPage.vue'),
  },
  {
    path: 'profile/settings/change-password',
    name: 'App/Profile/ChangePassword',
    // This route's name leaves out the "Settings" step its path has, so a name can't be worked out
    // from the path.
    component: () => import('./screens/ChangePasswordPage.vue'),
  },
  {
    path: 'profile/settings/account',
    name: 'App/Profile/Settings/Account',
    component: () => import('./screens/AccountSettingsPage.vue'),
  },
  {
    path: 'profile/settings/edit',
    name: 'App/Profile/Settings/EditProfile',
    component: () => import('./screens/EditProfilePage.vue'),
  },
  {
    path: 'profile/settings/notifications',
    name: 'App/Profile/Settings/Notifications',
    component: () => import('./screens/NotificationSettingsPage.vue'),
  },
  {
    path: 'profile/settings/faq',
    name: 'App/Profile/Settings/Faq',
    component: () => import('./screens/FaqPage.vue'),
  },
];
