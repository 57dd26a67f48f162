// The numbered steps of the help page: one guide for the owner, one for everyone else.

export interface HelpStep {
  /**
   * Also serves as the React key of the step, so titles must differ within one guide.
   */
  title: string;
  /**
   * Rendered as plain text in a single paragraph; markup or line breaks written here would not
   * take effect.
   */
  text: string;
}

/**
 * The array order is the order and numbering on the page, so moving an entry renumbers the steps.
 * The texts refer to views by their navigation labels, such as "Equipe e acessos", and a label
 * renamed there has to be changed here too.
 */
export const ownerGuide: readonly HelpStep[] = [
  {
    title: 'Preparar o bar',
    text: 'Cadastre categorias e produtos em Cardápio, as mesas do salão em Mesas e crie um login para cada atendente em Equipe e acessos.',
  },
  {
    title: 'Liberar o Android',
    text: 'Abra o aplicativo Android no Wi‑Fi do bar e aprove o celular em Celulares Android.',
  },
  {
    title: 'Configurar impressoras',
    text: 'Instale as impressoras no Windows e, em Impressoras térmicas, marque cada uma claramente como cozinha, espetinho ou conta.',
  },
  {
    title: 'Abrir o caixa',
    text: 'Abra o caixa em Caixa e acompanhe ali as contas solicitadas, as vendas e o lucro.',
  },
  {
    title: 'Finalizar uma mesa',
    text: 'O atendente pode solicitar e imprimir a conta pelo celular. Você confere o pagamento e confirma o recebimento pessoalmente, o que libera a mesa.',
  },
  {
    title: 'Atualizar o estoque',
    text: 'Bebidas e mercadorias entram por Compras, que somam a quantidade e recalculam o custo médio. Contas como luz e aluguel vão para Despesas.',
  },
];

/**
 * Covers only taking orders and printing; receiving payment and freeing the table are described as
 * the owner's part, in line with the owner's guide.
 */
export const attendantGuide: readonly HelpStep[] = [
  {
    title: 'Fazer um pedido',
    text: 'Toque na mesa e depois no produto. Confirme o item e, se quiser, escreva uma observação para o preparo.',
  },
  {
    title: 'Impressão automática',
    text: 'Ao confirmar, o item entra na comanda e é impresso na hora na cozinha ou no espetinho.',
  },
  {
    title: 'Imprimir a comanda',
    text: 'O botão de imprimir conta envia a comanda para a impressora de contas, onde ela aguarda o proprietário receber o pagamento e liberar a mesa.',
  },
];
