export {
  EarnCoinsDailyConfig,
  FriendInfoModel,
  GoodsInfoModel,
  SnowCoinsDetails,
  SnowCoinsTaskConfig,
} from './snow_coins_records';
export { SnowCoinsService } from './snow_coins_service';
