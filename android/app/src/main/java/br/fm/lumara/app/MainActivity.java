package br.fm.lumara.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
