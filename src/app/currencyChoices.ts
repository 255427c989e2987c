// The currencies offered at set-up and in the settings.
export interface CurrencyChoice {
  label: string;
  /**
   * No two entries below share a symbol, so a symbol alone picks out one choice; a second entry
   * with '$' would end that.
   */
  symbol: string;
  /**
   * Digits after the decimal point: 0 for the Pakistani Rupee, 2 for the US Dollar, 3 for the
   * Kuwaiti Dinar.
   */
  decimals: number;
}

export const currencyChoices: readonly CurrencyChoice[] = [
  { label: 'Pakistani Rupee (Rs)', symbol: 'Rs', decimals: 0 },
  { label: 'Indian Rupee (₹)', symbol: '₹', decimals: 2 },
  { label: 'UAE Dirham (AED)', symbol: 'AED', decimals: 2 },
  { label: 'Saudi Riyal (SAR)', symbol: 'SAR', decimals: 2 },
  { label: 'Egyptian Pound (E£)', symbol: 'E£', decimals: 2 },
  { label: 'Kuwaiti Dinar (KWD)', symbol: 'KWD', decimals: 3 },
  { label: 'Qatari Riyal (QAR)', symbol: 'QAR', decimals: 2 },
  { label: 'Omani Rial (OMR)', symbol: 'OMR', decimals: 3 },
  { label: 'Bahraini Dinar (BHD)', symbol: 'BHD', decimals: 3 },
  { label: 'Jordanian Dinar (JOD)', symbol: 'JOD', decimals: 3 },
  { label: 'US Dollar ($)', symbol: '$', decimals: 2 },
  { label: 'British Pound (£)', symbol: '£', decimals: 2 },
  { label: 'Euro (€)', symbol: '€', decimals: 2 },
  { label: 'Bangladeshi Taka (৳)', symbol: '৳', decimals: 2 },
];
