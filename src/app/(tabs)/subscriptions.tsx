export { SubscriptionsScreen as default } from '../../discovery/SubscriptionsScreen';
