import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { MINIMUM_ORDER } from '@shared/cart';
import { FORM_LABELS, ORDER } from '@shared/texts';
import { FORM_FIELDS, maxLengthOf, type FormField as FormFieldName } from '@shared/validation';

import { CommentField } from '../components/CommentField';

import { AccentButton } from '../components/AccentButton';
import { FormField } from '../components/FormField';
import { OrderSums } from '../components/OrderSums';
import { messageStyles } from '../components/styles';
import { fieldView, type OrderFormState } from './orderFormRules';

interface OrderFormProps {
  totalPrice: number;
  totalPriceShipping: number;
  form: OrderFormState;
  onChangeText: (field: FormFieldName, text: string) => void;
  /** The shopper's optional comment, below the four fields. */
  comment: string;
  onChangeComment: (text: string) => void;
  onSend: () => void;
}

/** The order area: the sums and the form with its button, or the minimum-order message. */
export function OrderForm({
  totalPrice,
  totalPriceShipping,
  form,
  onChangeText,
  comment,
  onChangeComment,
  onSend,
}: OrderFormProps) {
  // Delivery does not count toward the minimum.
  if (totalPrice < MINIMUM_ORDER) {
    return (
      <View style={messageStyles.box}>
        <Text style={messageStyles.text}>{ORDER.minimumOrder}</Text>
      </View>
    );
  }
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={styles.area}
    >
      <OrderSums sum={totalPrice} sumWithDelivery={totalPriceShipping} />
      {FORM_FIELDS.map((field) => (
        <FormField
          key={field}
          label={FORM_LABELS[field]}
          maxLength={maxLengthOf(field)}
          {...fieldView(form, field)}
          onChangeText={(text) => onChangeText(field, text)}
        />
      ))}
      <CommentField value={comment} onChangeText={onChangeComment} />
      {/* Named by its own text. */}
      <AccentButton onPress={onSend}>{ORDER.send}</AccentButton>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  area: { width: '94%', alignSelf: 'center', marginTop: 10, marginBottom: 40 },
});
