/*
 * Names the tiles of the dashboard's menu and gives their places and pictures. The tile's name is
 * the key to all of it, and `HAND_OVERS` uses the same names to choose the screen to open.
 */
import singleGame from '../../assets/single_game.png';
import doubleGame from '../../assets/double_game.png';
import transaction from '../../assets/transaction.png';
import sharePoint from '../../assets/share_point.png';
import withdraw from '../../assets/withdraw.png';
import addMoney from '../../assets/add_money.png';
import changePassword from '../../assets/change_password.png';
import share from '../../assets/share.png';

export type MenuTile =
  | 'Jodi'
  | 'Harup'
  | 'Transaction'
  | 'Share Point'
  | 'Withdraw'
  | 'Add Money'
  | 'Change Password'
  | 'Share App'
  | 'Money History';

/** The dashboard's menu, row by row, left to right. */
export const MENU_ROWS: readonly (readonly MenuTile[])[] = [
  ['Jodi', 'Harup', 'Transaction'],
  ['Share Point', 'Withdraw', 'Add Money'],
  ['Change Password', 'Share App', 'Money History'],
];

/**
 * The record type demands a picture for a newly added name, but nothing demands a place for it in
 * `MENU_ROWS`.
 */
export const TILE_PICTURES: Record<MenuTile, number> = {
  Jodi: singleGame,
  Harup: doubleGame,
  Transaction: transaction,
  'Share Point': sharePoint,
  Withdraw: withdraw,
  'Add Money': addMoney,
  'Change Password': changePassword,
  'Share App': share,
  'Money History': transaction,
};
