/** The trade draft the service validates and submits; keys in the order it is sent. */
export type TradeDraft = {
  readonly exchange: string;
  readonly symbol: string | null;
  readonly side: 'long' | 'short';
  readonly execution_mode: 'market' | 'limit';
  readonly entry_price: number;
  readonly limit_price: number | null;
  readonly margin_mode: 'percentage' | 'fixed';
  readonly margin_value: number;
  readonly margin_amount: number;
  readonly available_balance: number;
  readonly leverage: number;
  readonly quantity: number;
  readonly stop_loss: number | null;
  readonly take_profit_1: number | null;
  readonly take_profit_2: number | null;
  readonly auto_stop_loss_progression: boolean;
};
